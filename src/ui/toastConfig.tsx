import { BaseToast, ErrorToast, type ToastConfig } from "react-native-toast-message";

import { theme } from "./theme";

// The host draws a frame of one fixed height with one-line titles: a long title ended in an
// ellipsis mid-sentence. Titles wrap instead, and the frame grows with its lines.
const frame = { height: "auto", minHeight: 60 } as const;
const wrapped = 0;
// The host keeps its toast drawn above the top edge while none is shown; in the browser the
// toast's touchable would be a stop of the Tab key there, and the focus would vanish from sight.
const outOfTabOrder = { focusable: false } as const;

export const toastConfig: ToastConfig = {
  success: (props) => (
    <BaseToast
      {...props}
      style={[frame, { borderLeftColor: "green" }]}
      touchableContainerProps={outOfTabOrder}
      contentContainerStyle={{ paddingHorizontal: 15, paddingVertical: 10 }}
      text1Style={{ fontSize: 15, fontWeight: "400" }}
      text1NumberOfLines={wrapped}
      text2NumberOfLines={2}
    />
  ),
  error: (props) => (
    <ErrorToast
      {...props}
      style={[frame, { borderLeftColor: "#f55" }]}
      touchableContainerProps={outOfTabOrder}
      contentContainerStyle={{ paddingVertical: 10 }}
      text1Style={{ fontSize: 17, color: theme.colors.secondary }}
      text1NumberOfLines={wrapped}
      text2Style={{ fontSize: 15 }}
      text2NumberOfLines={4}
    />
  ),
};
