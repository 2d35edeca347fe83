import { useRef, useState } from "react";
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from "react-native";

import { theme } from "../../../ui/theme";

export type TripSliderProps = {
  value: number;
  maximum: number;
  // What a screen reader says for the value.
  valueText: string;
  onChange: (value: number) => void;
};

const thumbSize = 18;
// A screen reader's swipe moves a fiftieth of the trip.
const steps = 50;

function clamped(value: number, maximum: number): number {
  return Math.min(maximum, Math.max(0, value));
}

// A bar over the trip's time. The press point is read once, relative to the bar (its drawn parts
// take no touches, so the bar is always the target), and a drag adds the pointer's travel to it.
export function TripSlider({ value, maximum, valueText, onChange }: TripSliderProps) {
  const [width, setWidth] = useState(0);
  const grant = useRef({ x: 0, pageX: 0 });

  const valueAtX = (x: number) => (width > 0 ? clamped((x / width) * maximum, maximum) : 0);

  const onGrant = (event: GestureResponderEvent) => {
    const { locationX, pageX } = event.nativeEvent;
    grant.current = { x: locationX, pageX };
    onChange(valueAtX(locationX));
  };
  const onMove = (event: GestureResponderEvent) => {
    onChange(valueAtX(grant.current.x + event.nativeEvent.pageX - grant.current.pageX));
  };
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    const step = maximum / steps;
    if (nativeEvent.actionName === "increment") onChange(clamped(value + step, maximum));
    if (nativeEvent.actionName === "decrement") onChange(clamped(value - step, maximum));
  };

  // In the browser a focused slider also follows the keys: arrows a step, Home and End the ends.
  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    const step = maximum / steps;
    const target: Record<string, number> = {
      ArrowRight: value + step,
      ArrowUp: value + step,
      ArrowLeft: value - step,
      ArrowDown: value - step,
      Home: 0,
      End: maximum,
    };
    if (!(event.key in target)) return;
    event.preventDefault();
    onChange(clamped(target[event.key], maximum));
  };
  // The browser's own square outline gives way to a ring in the house style while the keys reach it.
  const [isFocused, setFocused] = useState(false);
  const keyboard =
    Platform.OS === "web"
      ? ({ onKeyDown, onFocus: () => setFocused(true), onBlur: () => setFocused(false) } as object)
      : undefined;

  const share = maximum > 0 ? clamped(value, maximum) / maximum : 0;
  return (
    <View
      {...keyboard}
      focusable
      style={[styles.slider, Platform.OS === "web" ? (isFocused ? focusRing : noOutline) : null]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Tempo da viagem"
      aria-valuemin={0}
      aria-valuemax={Math.round(maximum / 1000)}
      aria-valuenow={Math.round(value / 1000)}
      aria-valuetext={valueText}
      accessibilityActions={[{ name: "increment" }, { name: "decrement" }]}
      onAccessibilityAction={onAccessibilityAction}
      testID="playback-slider"
    >
      <View style={styles.rail} pointerEvents="none">
        <View style={[styles.done, { width: `${share * 100}%` }]} />
      </View>
      <View
        style={[styles.thumb, { left: share * width - thumbSize / 2 }]}
        pointerEvents="none"
        testID="playback-thumb"
      />
    </View>
  );
}

const focusRing = { outlineStyle: "solid", outlineWidth: 2, outlineColor: theme.colors.primary } as const;
const noOutline = { outlineStyle: "solid", outlineWidth: 0 } as const;

const styles = StyleSheet.create({
  slider: { height: 32, justifyContent: "center", borderRadius: 8 },
  rail: {
    height: 4,
    borderRadius: 2,
    backgroundColor: theme.colors.quaternary,
    overflow: "hidden",
  },
  done: { height: 4, backgroundColor: theme.colors.primary },
  thumb: {
    position: "absolute",
    width: thumbSize,
    height: thumbSize,
    borderRadius: thumbSize / 2,
    backgroundColor: theme.colors.primary,
    borderWidth: 2,
    borderColor: theme.colors.tertiary,
  },
});
