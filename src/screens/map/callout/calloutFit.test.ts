/*
 * Checks the pan against hand-worked numbers for a 196-point callout, an 8-point margin and the
 * default 24-point lift.
 */
import { calloutPan } from "./calloutFit";

const phone = { width: 390, height: 844 };
const covered = { top: 111, bottom: 0 };

describe("the pan that brings a callout into view", () => {
  // For the marker at y 200 the callout spans -20 to 176; its top must reach 111 + 8 = 119, hence
  // -139.
  test.each([
    ["in the middle of the view", { x: 195, y: 500 }, { x: 0, y: 0 }],
    ["just low enough to clear the back button", { x: 195, y: 111 + 8 + 196 + 24 }, { x: 0, y: 0 }],
    ["near the top, under the back button", { x: 195, y: 200 }, { x: 0, y: -139 }],
    ["at the left edge", { x: 10, y: 500 }, { x: -96, y: 0 }],
    ["at the right edge", { x: 380, y: 500 }, { x: 96, y: 0 }],
    ["in the top right corner", { x: 385, y: 120 }, { x: 101, y: -219 }],
    ["below the view's bottom edge", { x: 195, y: 900 }, { x: 0, y: 40 }],
  ])("a marker %s", (_case, marker, pan) => {
    expect(calloutPan(marker, phone, covered)).toEqual(pan);
  });

  test("a marker behind the open range sheet is lifted above it", () => {
    expect(calloutPan({ x: 195, y: 700 }, phone, { top: 111, bottom: 400 })).toEqual({ x: 0, y: 240 });
  });

  test("a view too small for the callout keeps its top and left side in view", () => {
    // The callout's left is 150 - 98 = 52 and its top 300 - 24 - 196 = 80; less the margin of 8,
    // that gives 44 and 72.
    expect(calloutPan({ x: 150, y: 300 }, { width: 180, height: 150 }, { top: 0, bottom: 0 })).toEqual({
      x: 44,
      y: 72,
    });
  });
});
