import { GestureHandlerRootView, RectButton as GestureRectButton } from "react-native-gesture-handler";

import type { GestureButtonsModule } from "./gestureButtonsTypes";

// Phones draw the gesture-driven button and need the gesture root above every screen.
export const GestureRoot: GestureButtonsModule["GestureRoot"] = GestureHandlerRootView;
export const RectButton: GestureButtonsModule["RectButton"] = GestureRectButton;
