/**
 * Holds the colours, font names and style constants that the widgets share. The const assertion
 * keeps each value as a literal, and the key types are derived from the tables, so an added colour
 * or font becomes a valid key at once.
 */
export const theme = {
  colors: {
    primary: "#4684EB",
    secondary: "#434343",
    tertiary: "#FEFEFE",
    quaternary: "#C4C4C4",
    background: "#F6F6F7",
    iconInactive: "#9E9E9E",
    danger: "#E83F5B",
    warning: "#F2711C",
    keyActive: "#FB9902",
  },
  fonts: {
    text400: "Jost_400Regular",
    title600: "Jost_600SemiBold",
    title700: "Jost_700Bold",
  },
} as const;

export type ThemeColor = keyof typeof theme.colors;
export type ThemeFont = keyof typeof theme.fonts;

// Repeated by the screens rather than kept in the colour table.
export const raisedShadow = {
  shadowColor: "#000",
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.1,
  shadowRadius: 40,
  elevation: 25,
} as const;

export const cornerRadius = 10;
/**
 * The same grey as the quaternary colour (C4 is 196) at 60% opacity, written out separately: a
 * change to one does not reach the other.
 */
export const selectionColor = "rgba(196, 196, 196, 0.6)";
