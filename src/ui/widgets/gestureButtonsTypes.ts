import type { JSXElementConstructor, ReactNode } from "react";
import type { AccessibilityRole, StyleProp, ViewStyle } from "react-native";

export type GestureRootProps = { style?: StyleProp<ViewStyle>; children?: ReactNode };

// The gesture library's button takes far more; these are the props a pressable draws as well.
export type RectButtonProps = {
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
};

export type GestureButtonsModule = {
  GestureRoot: JSXElementConstructor<GestureRootProps>;
  RectButton: JSXElementConstructor<RectButtonProps>;
};
