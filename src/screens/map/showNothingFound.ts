import Toast from "react-native-toast-message";

// An empty reply would fit the view to latitude 0, longitude 0, out in the sea: the view stays.
export function showNothingFound(text: string) {
  Toast.show({ type: "error", text1: "Atenção", text2: text });
}
