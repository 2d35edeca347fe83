import { Platform, Pressable, type PressableProps } from "react-native";

import { useScaledSize } from "../scaledSize";

export type PressableButtonProps = PressableProps;

const rippleColor = "rgba(32, 32, 32, 0.1)";

// Icon buttons are small targets, so the touch area reaches beyond the drawn icon. Each caller
// input replaces the default of the same name whole: a caller's hitSlop of { left: 20 } means
// exactly that, not 20 on the left plus the defaults elsewhere.
export function PressableButton(props: PressableButtonProps) {
  const scaledSize = useScaledSize();
  const reach = scaledSize(1.5);
  return (
    <Pressable
      accessibilityRole="button"
      hitSlop={{ top: reach, bottom: reach, left: reach, right: reach }}
      android_ripple={
        Platform.OS === "android" ? { color: rippleColor, radius: reach, borderless: true } : undefined
      }
      {...props}
    />
  );
}
