/*
 * Draws a row with two buttons for a position, one for directions and one for sharing, and turns
 * the outcome of each into a toast where the user would otherwise see nothing. The opening and
 * sharing are done by the imported helpers, which return promises; the press handlers here only
 * start them and deal with how they end. Nothing is drawn for a record that hasPlace rejects.
 */
import { useCallback } from "react";
import { Platform, Pressable, StyleSheet, Text, View } from "react-native";
import Toast from "react-native-toast-message";

import type { Position } from "../../session/protocol";
import { DirectionsIcon, ShareIcon } from "../../ui/icons/lineIcons";
import { cornerRadius, raisedShadow, theme } from "../../ui/theme";
import { openDirections, sharePosition } from "./positionActions";
import { hasPlace } from "./positionShare";

type ActionButtonProps = {
  text: string;
  icon: React.ReactNode;
  onPress: () => void;
  testID: string;
};

/**
 * The text is both the visible caption and the accessible name, so changing it also changes what
 * screen readers announce and what the tests look up.
 */
function ActionButton({ text, icon, onPress, testID }: ActionButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      style={(state) => {
        // React Native's own type for this state knows only pressed; hovered and focused come from
        // the web implementation. On a phone both are undefined and their styles are simply left
        // out.
        const { focused, hovered, pressed } = state as {
          focused?: boolean;
          hovered?: boolean;
          pressed: boolean;
        };
        return [
          styles.action,
          hovered || pressed ? styles.actionActive : null,
          focused && Platform.OS === "web" ? styles.focused : null,
        ];
      }}
    >
      {icon}
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

function showFailure(text: string) {
  Toast.show({ type: "error", text1: "Atenção", text2: text });
}

// The way to the position in a maps app, and a message about it to send; only for a record whose
// place is known.
export function PositionActions({ position }: { position: Position }) {
  // Nobody awaits a press handler, so the rejection has to be caught here or it would go unhandled
  // and the user would see no reaction.
  const goThere = useCallback(() => {
    openDirections(position).catch(() => showFailure("Não foi possível abrir o mapa."));
  }, [position]);
  const share = useCallback(() => {
    sharePosition(position).then(
      (outcome) => {
        // Copying leaves no visible trace, so it is the one outcome that gets a toast; other
        // outcomes pass silently.
        if (outcome === "copied") Toast.show({ type: "success", text1: "Texto copiado" });
      },
      () => showFailure("Não foi possível compartilhar a posição."),
    );
  }, [position]);
  // Must stay below the two hooks: React needs the same hooks in the same order on every render,
  // and a position can gain or lose its place between renders.
  if (!hasPlace(position)) return null;
  return (
    <View style={styles.row} testID="detail-actions">
      <ActionButton
        text="Como chegar"
        icon={<DirectionsIcon width={24} height={24} fill={theme.colors.primary} />}
        onPress={goThere}
        testID="detail-directions"
      />
      <ActionButton
        text="Compartilhar"
        icon={<ShareIcon width={24} height={24} fill={theme.colors.primary} />}
        onPress={share}
        testID="detail-share"
      />
    </View>
  );
}

/**
 * flex: 1 on both buttons splits the row evenly whatever the length of their captions.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: 16, marginTop: 24 },
  action: {
    ...raisedShadow,
    flex: 1,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: cornerRadius,
    backgroundColor: theme.colors.tertiary,
  },
  actionActive: { backgroundColor: theme.colors.background },
  focused: { outlineStyle: "solid", outlineWidth: 2, outlineColor: theme.colors.primary },
  text: { fontFamily: theme.fonts.text400, fontSize: 16, color: theme.colors.secondary },
});
