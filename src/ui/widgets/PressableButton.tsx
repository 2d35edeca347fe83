import { Platform, Pressable, StyleSheet, View, type Insets, type PressableProps } from "react-native";

import { useScaledSize } from "../scaledSize";

export type PressableButtonProps = PressableProps;

const rippleColor = "rgba(32, 32, 32, 0.1)";

function edgesOf(hitSlop: PressableProps["hitSlop"]): Insets {
  if (hitSlop == null) return {};
  if (typeof hitSlop === "number") return { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop };
  return hitSlop;
}

// Icon buttons are small targets, so the touch area reaches beyond the drawn icon. Each caller
// input replaces the default of the same name whole: a caller's hitSlop of { left: 20 } means
// exactly that, not 20 on the left plus the defaults elsewhere.
export function PressableButton({ hitSlop, children, ...props }: PressableButtonProps) {
  const scaledSize = useScaledSize();
  const reach = scaledSize(1.5);
  const slop = hitSlop === undefined ? { top: reach, bottom: reach, left: reach, right: reach } : hitSlop;
  return (
    <Pressable
      accessibilityRole="button"
      hitSlop={slop}
      android_ripple={
        Platform.OS === "android" ? { color: rippleColor, radius: reach, borderless: true } : undefined
      }
      {...props}
    >
      {Platform.OS === "web"
        ? (state) => (
            <>
              <WebTouchReach edges={edgesOf(slop)} />
              {typeof children === "function" ? children(state) : children}
            </>
          )
        : children}
    </Pressable>
  );
}

// Browsers ignore hitSlop: an invisible box that overhangs the button's edges by the same amounts
// is part of the button, so a press on it is a press of the button.
function WebTouchReach({ edges }: { edges: Insets }) {
  const { top = 0, bottom = 0, left = 0, right = 0 } = edges;
  return (
    <View
      aria-hidden
      testID="touch-reach"
      style={[styles.reach, { top: -top, bottom: -bottom, left: -left, right: -right }]}
    />
  );
}

const styles = StyleSheet.create({
  reach: { position: "absolute" },
});
