import { BaseToast, ErrorToast, type ToastConfig } from "react-native-toast-message";

import { theme } from "./theme";

// The host draws a frame of one fixed height with one-line titles: a long title ended in an
// ellipsis mid-sentence. Titles wrap instead, and the frame grows with its lines.
const frame = { height: "auto", minHeight: 60 } as const;
const wrapped = 0;
// The host keeps its toast drawn above the top edge while none is shown; in the browser the
// toast's touchable would be a stop of the Tab key there, and the focus would vanish from sight.
const outOfTabOrder = { focusable: false } as const;
// Toasts speak in the house faces like every other text. Each face is one weight, so no weight is
// laid over it (the browser would embolden the face by itself); both titles share one colour and
// differ only in size.
const title = {
  fontFamily: theme.fonts.text400,
  fontWeight: "normal",
  color: theme.colors.secondary,
} as const;
const message = { fontFamily: theme.fonts.text400, fontWeight: "normal" } as const;

export const toastConfig: ToastConfig = {
  success: (props) => (
    <BaseToast
      {...props}
      style={[frame, { borderLeftColor: "green" }]}
      touchableContainerProps={outOfTabOrder}
      contentContainerStyle={{ paddingHorizontal: 15, paddingVertical: 10 }}
      text1Style={[title, { fontSize: 15 }]}
      text1NumberOfLines={wrapped}
      text2Style={message}
      text2NumberOfLines={2}
    />
  ),
  error: (props) => (
    <ErrorToast
      {...props}
      style={[frame, { borderLeftColor: "#f55" }]}
      touchableContainerProps={outOfTabOrder}
      contentContainerStyle={{ paddingVertical: 10 }}
      text1Style={[title, { fontSize: 17 }]}
      text1NumberOfLines={wrapped}
      text2Style={[message, { fontSize: 15 }]}
      text2NumberOfLines={4}
    />
  ),
};
