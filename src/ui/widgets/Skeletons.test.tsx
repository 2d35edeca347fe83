/*
 * Checks that the skeleton shimmer animates as one shared, repeating sweep. Each case renders a
 * skeleton, sends every placeholder a made-up layout, then steps a fake clock and reads the band
 * offsets at four moments. The layout must come first, since a placeholder draws no band until it
 * knows its width.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { Platform, StyleSheet } from "react-native";

import { SkeletonHome, SkeletonPositionCard } from "./Skeletons";

/**
 * With a band share of 0.6, a width of 100 gives a 60-wide band whose offset runs from -60 to 100.
 */
const width = 100;

async function layOutPlaceholders() {
  for (const placeholder of screen.getAllByTestId("skeleton-placeholder")) {
    await fireEvent(placeholder, "layout", { nativeEvent: { layout: { x: 0, y: 0, width, height: 10 } } });
  }
}

// The band's offsets across every placeholder, after the clock has run to `at` ms.
async function bandOffsetsAt(at: number, now: { ms: number }): Promise<number[]> {
  // Only the difference from the last reading is advanced, so successive calls must pass times
  // that don't decrease.
  await act(async () => jest.advanceTimersByTime(at - now.ms));
  now.ms = at;
  return screen.getAllByTestId("skeleton-shimmer").map((band) => {
    const [{ translateX }] = StyleSheet.flatten(band.props.style).transform as [{ translateX: number }];
    return translateX;
  });
}

describe("skeleton shimmer", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The JavaScript driver (the browser build's) lets the test read the band's position.
    jest.replaceProperty(Platform, "OS", "web");
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test.each([
    // Title, search box, and six shapes on each of the seven cards.
    ["SkeletonHome", <SkeletonHome key="home" />, 2 + 7 * 6],
    ["SkeletonPositionCard", <SkeletonPositionCard key="card" />, 6],
  ] as [string, ReactElement, number][])(
    "%s sweeps a band over every placeholder, rightwards, in step and over and over",
    async (_name, skeleton, placeholders) => {
      await render(skeleton);
      await layOutPlaceholders();
      const now = { ms: 0 };

      const start = await bandOffsetsAt(0, now);
      expect(start).toHaveLength(placeholders);
      const midway = await bandOffsetsAt(600, now);
      const late = await bandOffsetsAt(1100, now);
      // One sweep lasts 1200 ms, so 1300 falls 100 ms into the second one and the offset is back
      // near the left.
      const again = await bandOffsetsAt(1300, now);

      // A set of size one means that all bands share a single offset at that moment.
      for (const offsets of [start, midway, late, again]) expect(new Set(offsets).size).toBe(1);
      expect(start[0]).toBeLessThan(0);
      expect(midway[0]).toBeGreaterThan(start[0]);
      expect(late[0]).toBeGreaterThan(midway[0]);
      expect(late[0]).toBeLessThanOrEqual(width);
      expect(again[0]).toBeLessThan(late[0]);
    },
  );
});
