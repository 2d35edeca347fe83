import { StyleSheet } from "react-native";

import { theme } from "../../../ui/theme";

// The stop and playback marks of a drawn trip, the same on both map views.
export const tripMarkStyles = StyleSheet.create({
  stop: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: theme.colors.danger,
    borderWidth: 2,
    borderColor: theme.colors.tertiary,
  },
  playback: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: theme.colors.primary,
    borderWidth: 2,
    borderColor: theme.colors.tertiary,
  },
});
