/*
 * Draws a date and a time as two boxes side by side and holds the rule for merging a pick into the
 * current value. The boxes keep no state: the caller passes the value in, and a press or an
 * overlay element tells it which part is being edited. The caller then merges the picked date
 * through the exported function and passes the result back as the new value.
 */
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";

import { DateFormat, formatDate, TimeFormat } from "../../../ui/dateFormats";
import { useScaledStyles } from "../../../ui/scaledSize";
import { cornerRadius, raisedShadow, theme } from "../../../ui/theme";

export type PickerPart = "date" | "time";

// A date pick replaces the calendar day, a time pick the hours and minutes; whatever the picker did
// not touch (the seconds included) stays as it was.
export function withPickedPart(current: Date, picked: Date, part: PickerPart): Date {
  // Works on a copy, since the setters below change a Date in place and the caller still holds the
  // current one.
  const next = new Date(current.getTime());
  // Year, month and day go in through one call: 31 January 2024 moved to 29 February in separate
  // steps would pass through 31 February, which rolls over to 2 March.
  if (part === "date") next.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  else next.setHours(picked.getHours(), picked.getMinutes());
  return next;
}

export type DateTimeBoxesProps = {
  value: Date;
  /**
   * When given, it makes each box a button and `renderOverlay` is not called.
   */
  onPress?: (part: PickerPart) => void;
  // Drawn over each box instead of a press handler, for pickers that need an element of their own.
  renderOverlay?: (part: PickerPart) => ReactNode;
  testID?: string;
};

/**
 * Also the accessible names of the web inputs, and the tests find the boxes by them.
 */
export const boxLabels: Record<PickerPart, string> = { date: "Escolher data", time: "Escolher hora" };

export function DateTimeBoxes({ value, onPress, renderOverlay, testID }: DateTimeBoxesProps) {
  const styles = useStyles();
  const box = (part: PickerPart) => {
    const text = (
      <Text style={styles.text}>{formatDate(value, part === "date" ? DateFormat : TimeFormat)}</Text>
    );
    const boxTestID = testID ? `${testID}-${part}` : undefined;
    // Without a press handler the box is a plain view, so the overlay element inside it receives
    // the presses itself.
    if (!onPress) {
      return (
        <View style={styles.box} testID={boxTestID}>
          {text}
          {renderOverlay?.(part)}
        </View>
      );
    }
    return (
      <Pressable
        style={styles.box}
        onPress={() => onPress(part)}
        accessibilityRole="button"
        accessibilityLabel={boxLabels[part]}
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
