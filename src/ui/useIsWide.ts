import { useWindowDimensions } from "react-native";

// From this width on (a desktop browser, a tablet held either way) a screen has room for the list
// and the map side by side.
export const wideScreenWidth = 1024;

export function useIsWide(): boolean {
  return useWindowDimensions().width >= wideScreenWidth;
}
