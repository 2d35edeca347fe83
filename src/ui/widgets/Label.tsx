/*
 * Draws a row of a leading icon, a text and an optional trailing element. The caller may override
 * any default of the text's style, but not the direction of the row.
 */
import type { ReactNode } from "react";
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";

import { useScaledStyles } from "../scaledSize";
import { theme } from "../theme";

export type LabelProps = {
  text: string;
  /**
   * Called within Label's own render rather than mounted as a component, so a hook used inside it
   * would count as one of Label's.
   */
  prependIcon: () => ReactNode;
  appendIcon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  styleText?: StyleProp<TextStyle>;
};

export function Label({ text, prependIcon, appendIcon, style, styleText }: LabelProps) {
  const styles = useStyles();
  return (
    // The caller's row style goes first so that it can never turn the row into a column.
    <View style={[styles.alignment, style, styles.row]}>
      {prependIcon()}
      <Text style={[styles.text, styleText]}>{` ${text}`}</Text>
      {appendIcon ?? null}
    </View>
  );
}

/**
 * Only the width limit follows the screen; the font size stays fixed. With a base of 16 on the
 * reference screen, 22.875 units are 366 points.
 */
function useStyles() {
  return useScaledStyles((scaledSize) => ({
    alignment: { alignItems: "center" } as const,
    row: { flexDirection: "row" } as const,
    text: {
      fontFamily: theme.fonts.text400,
      color: theme.colors.secondary,
      letterSpacing: 0.25,
      fontSize: 16,
      paddingHorizontal: 2,
      maxWidth: scaledSize(22.875),
    },
  }));
}
