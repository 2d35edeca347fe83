import { Alert } from "react-native";

export type AlertButton = {
  text: string;
  style?: "default" | "cancel" | "destructive";
  onPress?: () => void;
};

export type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

// Phones show the platform's own dialog; the browser build queues it for the in-page dialog host.
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

export function subscribeToAlerts(_listener: (alerts: PendingAlert[]) => void): () => void {
  return () => {};
}

export function answerAlert(_id: number, _button: AlertButton): void {}
