import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";

import { DateFormat, formatDate, TimeFormat } from "../../../ui/dateFormats";
import { useScaledStyles } from "../../../ui/scaledSize";
import { cornerRadius, raisedShadow, theme } from "../../../ui/theme";

export type PickerMode = "date" | "time";

// A date pick replaces the calendar day, a time pick the hours and minutes; whatever the picker did
// not touch (the seconds included) stays as it was.
export function withPickedPart(current: Date, picked: Date, mode: PickerMode): Date {
  const next = new Date(current.getTime());
  if (mode === "date") next.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  else next.setHours(picked.getHours(), picked.getMinutes());
  return next;
}

export type DateTimeBoxesProps = {
  value: Date;
  onPress?: (mode: PickerMode) => void;
  // Drawn over each box instead of a press handler, for pickers that need an element of their own.
  renderOverlay?: (mode: PickerMode) => ReactNode;
  testID?: string;
};

export const boxLabels: Record<PickerMode, string> = { date: "Escolher data", time: "Escolher hora" };

export function DateTimeBoxes({ value, onPress, renderOverlay, testID }: DateTimeBoxesProps) {
  const styles = useStyles();
  const box = (mode: PickerMode) => {
    const text = (
      <Text style={styles.text}>{formatDate(value, mode === "date" ? DateFormat : TimeFormat)}</Text>
    );
    const boxTestID = testID ? `${testID}-${mode}` : undefined;
    if (!onPress) {
      return (
        <View style={styles.box} testID={boxTestID}>
          {text}
          {renderOverlay?.(mode)}
        </View>
      );
    }
    return (
      <Pressable
        style={styles.box}
        onPress={() => onPress(mode)}
        accessibilityRole="button"
        accessibilityLabel={boxLabels[mode]}
        testID={boxTestID}
      >
        {text}
      </Pressable>
    );
  };
  return (
    <View style={styles.row}>
      {box("date")}
      {box("time")}
    </View>
  );
}

function useStyles() {
  return useScaledStyles((scaledSize) => ({
    row: { flexDirection: "row" } as const,
    box: {
      flex: 1,
      height: scaledSize(3),
      marginRight: 15,
      justifyContent: "center",
      paddingVertical: 13,
      paddingHorizontal: 16,
      backgroundColor: theme.colors.tertiary,
      borderRadius: cornerRadius,
      ...raisedShadow,
    } as const,
    text: {
      textAlign: "center",
      fontSize: scaledSize(0.9375),
      fontFamily: theme.fonts.text400,
      letterSpacing: 0.25,
      color: theme.colors.secondary,
    } as const,
  }));
}
