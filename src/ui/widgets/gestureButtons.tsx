import { GestureHandlerRootView, LegacyRectButton } from "react-native-gesture-handler";

import type { GestureButtonsModule } from "./gestureButtonsTypes";

// Phones draw the gesture-driven button and need the gesture root above every screen. The legacy
// button keeps the pressed underlay and the press callback of the earlier releases; the newer one
// reports presses only through native gesture events, which no test renderer sends.
export const GestureRoot: GestureButtonsModule["GestureRoot"] = GestureHandlerRootView;
export const RectButton: GestureButtonsModule["RectButton"] = LegacyRectButton;
