import { Pressable, StyleSheet, View } from "react-native";

import type { RectButtonProps } from "./gestureButtonsTypes";

// A browser has its own pointer events: the gesture library would add about 35 KB gzip to the
// JavaScript that the sign-in screen waits for, for a button that a pressable draws as well.
export const GestureRoot = View;

export function RectButton({ style, children, ...props }: RectButtonProps) {
  return (
    <Pressable {...props} style={({ pressed }) => [style, pressed && styles.pressed]}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
});
