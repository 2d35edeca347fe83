// Phones draw the gesture-driven button and need the gesture root above every screen.
export { GestureHandlerRootView as GestureRoot, RectButton } from "react-native-gesture-handler";
