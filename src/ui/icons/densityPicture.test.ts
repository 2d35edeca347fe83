/*
 * Pins how a pixel ratio selects a variant, how the variant's address is formed, and that only the
 * web build rewrites a source.
 */
import { PixelRatio, Platform } from "react-native";

import { densityFor, densityPicture, variantUri } from "./densityPicture";

describe("the picture for the screen's density", () => {
  // Ratios between two densities round up, so a picture is shrunk rather than stretched; above 3
  // the largest variant serves.
  test.each([
    [1, 1],
    [1.25, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
  ])("a pixel ratio of %p takes the %px variant", (ratio, density) => {
    expect(densityFor(ratio)).toBe(density);
  });

  test.each([
    ["/assets/assets/logo-blue.80626e.png", 3, "/assets/assets/logo-blue.80626e@3x.png"],
    ["/assets/van.1a.png?v=2", 2, "/assets/van.1a@2x.png?v=2"],
    ["/assets/assets/logo-blue.80626e.png", 1, "/assets/assets/logo-blue.80626e.png"],
  ] as const)("%s at %px is %s", (uri, density, variant) => {
    expect(variantUri(uri, density)).toBe(variant);
  });

  test("the browser build is handed the variant; phones keep the bundled asset", () => {
    const asset = { uri: "/assets/assets/van.1a.png", width: 48, height: 48 };
    jest.spyOn(PixelRatio, "get").mockReturnValue(3);
    expect(densityPicture(asset)).toBe(asset);
    jest.replaceProperty(Platform, "OS", "web");
    expect(densityPicture(asset)).toEqual({ ...asset, uri: "/assets/assets/van.1a@3x.png" });
    // A bundled asset given as a number has no address to rewrite, so it passes through even on
    // the web.
    expect(densityPicture(7)).toBe(7);
    jest.restoreAllMocks();
  });
});
