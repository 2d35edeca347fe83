/*
 * Draws the app's alerts in the browser as a modal dialog, one at a time. The alert module hands
 * its list of pending alerts to the component's state, the first of them is shown, and the pressed
 * button goes back through answerAlert with the alert's id. The host does not change the list
 * itself, so an answered alert leaves the screen only when a new list arrives.
 */
import { useEffect, useState } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { answerAlert, subscribeToAlerts, type PendingAlert } from "../../session/alert";
import { cornerRadius, theme } from "../theme";

export function AlertDialogHost() {
  const [alerts, setAlerts] = useState<PendingAlert[]>([]);
  // Subscribes once per mount. What subscribeToAlerts returns becomes the effect's cleanup, so it
  // has to be the function that ends the subscription.
  useEffect(() => subscribeToAlerts(setAlerts), []);
  const current = alerts[0];
  if (!current) return null;
  // A request to close the dialog, such as the Escape key, counts as pressing the cancel button.
  // If the alert has no such button, the request does nothing and the user has to choose one of
  // those shown.
  const cancel = current.buttons.find((button) => button.style === "cancel");
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => cancel && answerAlert(current.id, cancel)}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-label={current.title || current.message}
        >
          {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                role="button"
                onPress={() => answerAlert(current.id, button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === "destructive" && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's padding keeps the dialog off the window's edges: a window 320 wide leaves it 320
 * - 48 = 272, while a wide one stops it at 360.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: "rgba(0, 0, 0, 0.4)",
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  dialog: {
    backgroundColor: theme.colors.tertiary,
    borderRadius: cornerRadius,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    width: "100%",
    maxWidth: 360,
  },
  title: { fontSize: 18, fontFamily: theme.fonts.title600, color: theme.colors.secondary, marginBottom: 8 },
  message: { fontSize: 15, fontFamily: theme.fonts.text400, color: theme.colors.secondary, marginBottom: 12 },
  buttons: { flexDirection: "row", justifyContent: "flex-end", flexWrap: "wrap" },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 6 },
  buttonText: { fontSize: 15, fontFamily: theme.fonts.title600, color: theme.colors.primary },
  destructive: { color: theme.colors.danger },
});
