import { Alert } from "react-native";

import type { AlertButton, PendingAlert } from "./alertTypes";

export type { AlertButton, PendingAlert } from "./alertTypes";

// Phones show the platform's own dialog; the browser build queues it for the in-page dialog host.
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

export function subscribeToAlerts(_listener: (alerts: PendingAlert[]) => void): () => void {
  return () => {};
}

export function answerAlert(_id: number, _button: AlertButton): void {}
