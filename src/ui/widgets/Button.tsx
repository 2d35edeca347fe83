/*
 * Draws a raised, pressable tile around the caller's children, at least 140 points on each side.
 * Its props are a narrow choice of the touchable's own, so a caller sets the handler, the labels
 * and the disabled state but not the look.
 */
import type { ReactNode } from "react";
import { StyleSheet, TouchableOpacity, type TouchableOpacityProps } from "react-native";

import { cornerRadius, raisedShadow, theme } from "../theme";

export type ButtonProps = Pick<
  TouchableOpacityProps,
  "onPress" | "disabled" | "accessibilityLabel" | "accessibilityHint" | "accessibilityRole" | "testID"
> & { children: ReactNode };

export function Button({ children, accessibilityRole = "button", ...props }: ButtonProps) {
  // The role and the style come after the spread, so nothing among the passed props can replace
  // them.
  return (
    <TouchableOpacity {...props} accessibilityRole={accessibilityRole} style={styles.tile}>
      {children}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  // Off-white on a white screen: only the shadow sets the tile apart as something to press.
  tile: {
    ...raisedShadow,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
    backgroundColor: theme.colors.tertiary,
    borderRadius: cornerRadius,
    minWidth: 140,
    minHeight: 140,
  },
});
