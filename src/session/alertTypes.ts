/**
 * Shapes shared by both alert implementations: a dialog's buttons, a queued dialog whose id is
 * what an answer names, and the functions offered.
 */
export type AlertButton = {
  text: string;
  style?: "default" | "cancel" | "destructive";
  onPress?: () => void;
};

export type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

export type AlertModule = {
  showAlert: (title: string, message?: string, buttons?: AlertButton[]) => void;
  subscribeToAlerts: (listener: (alerts: PendingAlert[]) => void) => () => void;
  answerAlert: (id: number, button: AlertButton) => void;
};
