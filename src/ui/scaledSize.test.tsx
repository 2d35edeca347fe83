/*
 * Checks the function that makeScaledSize returns on fixed screen dimensions, without drawing a
 * component. One group expects exact points on the reference screen; the other asks only that
 * sizes grow strictly with the units, flagged or not.
 */
import { makeScaledSize } from "./scaledSize";

describe("scaledSize", () => {
  // A short side of 375 gives a scale of 1, so 1.5 units come to 1.5 × 16 = 24 points.
  const onReference = makeScaledSize(16, 375, 812);

  test.each([
    [0, 0],
    [1, 16],
    [1.5, 24],
  ])("%p units on the reference screen give %p points", (units, points) => {
    expect(onReference(units)).toBe(points);
  });

  test.each([
    ["small phone", 320, 568],
    ["reference", 375, 812],
    ["large phone", 430, 932],
    ["wide browser", 1920, 1080],
  ])("grows with the units on a %s screen, flagged or not", (_name, width, height) => {
    const scaled = makeScaledSize(16, width, height);
    const units = [0, 0.0625, 0.5, 0.9375, 1, 2.0625, 3, 10.1875, 15];
    for (const flag of [false, true]) {
      const sizes = units.map((u) => scaled(u, flag));
      expect(sizes[0]).toBe(0);
      for (let i = 1; i < sizes.length; i++) expect(sizes[i]).toBeGreaterThan(sizes[i - 1]);
    }
  });
});
