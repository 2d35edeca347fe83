/*
 * Replays timed runs of presses on each debounced touchable under a fake clock and compares the
 * presses that reach the caller with the expected ones. Each press carries its own time in its
 * event, so a failure shows which press got through and not just how many did.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import type { ComponentType } from "react";
import { Text, type GestureResponderEvent } from "react-native";

import {
  DebouncedTouchableHighlight,
  DebouncedTouchableNativeFeedback,
  DebouncedTouchableOpacity,
  DebouncedTouchableWithoutFeedback,
} from "./DebouncedTouchable";

/**
 * The part of the props that the kinds have in common. The child is a single element because the
 * ripple and the kind without feedback accept just one.
 */
type TouchableUnderTest = ComponentType<{
  onPress: (event: GestureResponderEvent) => void;
  children: React.ReactElement;
}>;

const kinds: [string, TouchableUnderTest][] = [
  ["opacity", DebouncedTouchableOpacity],
  ["highlight", DebouncedTouchableHighlight],
  ["without feedback", DebouncedTouchableWithoutFeedback],
  ["native ripple", DebouncedTouchableNativeFeedback],
];

// Press times in ms from the first press, and the times of the presses that reach the caller.
const runs: [string, number[], number[]][] = [
  ["two presses 100 ms apart", [0, 100], [0]],
  ["a press every 200 ms for a second", [0, 200, 400, 600, 800, 1000], [0]],
  ["a press 300 ms after one that acted", [0, 300], [0, 300]],
  ["a press 300 ms after the last dropped one", [0, 200, 400, 600, 800, 1000, 1300], [0, 1300]],
  ["a press 299 ms after the last dropped one", [0, 200, 499], [0]],
  ["two bursts", [0, 50, 100, 500, 550], [0, 500]],
];

/**
 * Crosses each kind with each run: 4 kinds by 6 runs give 24 cases, titled by their first two
 * entries.
 */
const cases = kinds.flatMap(([kind, Touchable]) =>
  runs.map(([run, times, acted]) => [kind, run, Touchable, times, acted] as const),
);

describe("debounced touchables", () => {
  // Jest's fake timers replace Date as well, so advancing them moves the Date.now by which the
  // debounce measures.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each(cases)("%s: %s", async (_kind, _run, Touchable, times, actedAt) => {
    const onPress = jest.fn();
    await render(
      <Touchable onPress={onPress}>
        <Text>Abrir</Text>
      </Touchable>,
    );
    let now = 0;
    // Times count from the first press, but the clock moves by differences: [0, 200, 499] advances
    // by 0, 200 and 299, which leaves the last press 1 ms short of the quiet period.
    for (const at of times) {
      jest.advanceTimersByTime(at - now);
      now = at;
      await fireEvent.press(screen.getByText("Abrir"), { nativeEvent: { at } });
    }
    // Each call is the leading press of its burst and carries that press's own event.
    const pressedAt = () => onPress.mock.calls.map(([event]) => event.nativeEvent.at);
    expect(pressedAt()).toEqual(actedAt);
    // Nothing trails a burst.
    jest.advanceTimersByTime(1000);
    expect(pressedAt()).toEqual(actedAt);
  });
});
