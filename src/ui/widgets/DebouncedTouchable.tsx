import { useCallback, useRef, type ComponentPropsWithRef } from "react";
import {
  Platform,
  TouchableHighlight,
  TouchableNativeFeedback,
  TouchableOpacity,
  TouchableWithoutFeedback,
  type GestureResponderEvent,
} from "react-native";

export const debounceIntervalMs = 300;

type PressAction = ((event: GestureResponderEvent) => void) | null | undefined;

// Leading edge only: the first press of a burst acts at once, every press (acted on or not)
// restarts the quiet period, and nothing fires once the burst ends. Measuring from dropped
// presses too keeps a nervous double or triple tap from pushing the same screen twice.
export function useDebouncedPress(onPress: PressAction, intervalMs: number = debounceIntervalMs) {
  const lastPressAt = useRef<number | null>(null);
  const debounced = useCallback(
    (event: GestureResponderEvent) => {
      const now = Date.now();
      const previous = lastPressAt.current;
      lastPressAt.current = now;
      if (previous !== null && now - previous < intervalMs) return;
      onPress?.(event);
    },
    [onPress, intervalMs],
  );
  return onPress ? debounced : undefined;
}

export type DebouncedTouchableOpacityProps = ComponentPropsWithRef<typeof TouchableOpacity>;

export function DebouncedTouchableOpacity({ onPress, ...props }: DebouncedTouchableOpacityProps) {
  return <TouchableOpacity {...props} onPress={useDebouncedPress(onPress)} />;
}

export type DebouncedTouchableHighlightProps = ComponentPropsWithRef<typeof TouchableHighlight>;

export function DebouncedTouchableHighlight({ onPress, ...props }: DebouncedTouchableHighlightProps) {
  return <TouchableHighlight {...props} onPress={useDebouncedPress(onPress)} />;
}

export type DebouncedTouchableWithoutFeedbackProps = ComponentPropsWithRef<typeof TouchableWithoutFeedback>;

export function DebouncedTouchableWithoutFeedback({
  onPress,
  ...props
}: DebouncedTouchableWithoutFeedbackProps) {
  return <TouchableWithoutFeedback {...props} onPress={useDebouncedPress(onPress)} />;
}

export type DebouncedTouchableNativeFeedbackProps = ComponentPropsWithRef<typeof TouchableNativeFeedback>;

export function DebouncedTouchableNativeFeedback({
  onPress,
  background,
  useForeground,
  ref,
  ...props
}: DebouncedTouchableNativeFeedbackProps) {
  const debounced = useDebouncedPress(onPress);
  // The browser build has no native ripple (its stand-in is not even pressable), so there the
  // same single child is wrapped without feedback (and without the ripple's ref type).
  if (Platform.OS === "web") return <TouchableWithoutFeedback {...props} onPress={debounced} />;
  return (
    <TouchableNativeFeedback
      {...props}
      ref={ref}
      background={background}
      useForeground={useForeground}
      onPress={debounced}
    />
  );
}
