import { BaseToast, ErrorToast, type ToastConfig } from "react-native-toast-message";

import { theme } from "./theme";

export const toastConfig: ToastConfig = {
  success: (props) => (
    <BaseToast
      {...props}
      style={{ borderLeftColor: "green" }}
      contentContainerStyle={{ paddingHorizontal: 15 }}
      text1Style={{ fontSize: 15, fontWeight: "400" }}
      text2NumberOfLines={2}
    />
  ),
  error: (props) => (
    <ErrorToast
      {...props}
      style={{ borderLeftColor: "#f55" }}
      text1Style={{ fontSize: 17, color: theme.colors.secondary }}
      text2Style={{ fontSize: 15 }}
      text2NumberOfLines={4}
    />
  ),
};
