/*
 * Shows a summary of the trip's speeding with two buttons that lower or raise the limit it is
 * measured against. The row only displays: a press sends a direction to onStep, and the parent is
 * expected to pass back a new speeding value, from which the text, swatch and button states are
 * derived again.
 */
import { memo } from "react";
import { Platform, Pressable, StyleSheet, Text, View } from "react-native";

import type { SpeedUnit } from "../../../ui/icons/vehicleType";
import { theme } from "../../../ui/theme";
import { highestSpeedLimit, lowestSpeedLimit, speedingText, type TripSpeeding } from "./tripSpeeding";

/**
 * onStep carries a direction and no amount, while the button labels announce steps of 10. Whoever
 * handles it must move the limit by 10, or the labels stop being true.
 */
export type SpeedingRowProps = {
  speeding: TripSpeeding<unknown>;
  unit: SpeedUnit;
  // One step of the limit down (-1) or up (1).
  onStep: (steps: -1 | 1) => void;
};

/**
 * The visible text is just a sign, so label supplies the full sentence for screen readers. The
 * disabled flag blocks presses, dims the button and is announced.
 */
function StepButton({
  label,
  text,
  isDisabled,
  onPress,
  testID,
}: {
  label: string;
  text: string;
  isDisabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={isDisabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled }}
      hitSlop={6}
      testID={testID}
      style={(state) => {
        // The focused flag is missing from the declared state type, hence the cast. The outline it
        // switches on is limited to the web.
        const { focused } = state as { focused?: boolean };
        return [
          styles.step,
          isDisabled ? styles.stepDisabled : null,
          focused && Platform.OS === "web" ? styles.focused : null,
        ];
      }}
    >
      <Text style={styles.stepText}>{text}</Text>
    </Pressable>
  );
}

// The time above the limit and in how many stretches, with the limit's own steps beside it.
export const SpeedingRow = memo(function SpeedingRow({ speeding, unit, onStep }: SpeedingRowProps) {
  // The same limits that disable the buttons also clamp the limits named in their labels, so a
  // button at its bound never announces a value beyond it.
  const text = speedingText(speeding, unit);
  // The swatch takes the warning colour as soon as one stretch exists, however short.
  const hasSpeeding = speeding.stretches.length > 0;
  return (
    <View style={styles.row}>
      <View style={[styles.swatch, hasSpeeding ? styles.swatchOn : null]} />
      <Text style={styles.text} accessibilityLabel={text} testID="trip-speeding">
        {text}
      </Text>
      <StepButton
        label={`Diminuir limite para ${Math.max(lowestSpeedLimit, speeding.limit - 10)} ${unit}`}
        text="−"
        isDisabled={speeding.limit <= lowestSpeedLimit}
        onPress={() => onStep(-1)}
        testID="speed-limit-down"
      />
      <StepButton
        label={`Aumentar limite para ${Math.min(highestSpeedLimit, speeding.limit + 10)} ${unit}`}
        text="+"
        isDisabled={speeding.limit >= highestSpeedLimit}
        onPress={() => onStep(1)}
        testID="speed-limit-up"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 6, marginTop: 8 },
  swatch: { width: 10, height: 4, borderRadius: 2, backgroundColor: theme.colors.quaternary },
  swatchOn: { backgroundColor: theme.colors.warning },
  text: { flex: 1, fontFamily: theme.fonts.text400, fontSize: 12, color: theme.colors.secondary },
  step: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: theme.colors.background,
  },
  stepDisabled: { opacity: 0.4 },
  stepText: { fontFamily: theme.fonts.title700, fontSize: 16, color: theme.colors.secondary },
  focused: { outlineStyle: "solid", outlineWidth: 2, outlineColor: theme.colors.primary },
});
