import { Platform } from "react-native";

import { theme } from "./theme";

// Browsers draw their own square focus outline around a bare field, inside its rounded box; the box
// draws the focus instead, as a ring that follows its corners, and the field inside draws none.
// Phones show no ring on a field.
export const focusRing =
  Platform.OS === "web"
    ? ({ outlineStyle: "solid", outlineWidth: 2, outlineColor: theme.colors.primary } as const)
    : null;
export const bareField = Platform.OS === "web" ? ({ outlineStyle: "solid", outlineWidth: 0 } as const) : null;
