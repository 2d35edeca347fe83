import { useWindowDimensions, type ViewStyle } from "react-native";

// A browser window or a tablet in landscape is far wider than the phone screens the layouts were
// drawn for: lines of text and tiles pushed to the far ends no longer read as one column. From this
// width on, the list, detail, history, command and profile screens keep a centred column instead.
export const wideWindowWidth = 1024;
export const readableColumnWidth = 720;

const column: ViewStyle = { width: "100%", maxWidth: readableColumnWidth, alignSelf: "center" };

export function readableColumn(windowWidth: number): ViewStyle | null {
  return windowWidth >= wideWindowWidth ? column : null;
}

export function useReadableColumn(): ViewStyle | null {
  return readableColumn(useWindowDimensions().width);
}
