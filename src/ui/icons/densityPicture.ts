import { PixelRatio, Platform, type ImageSourcePropType } from "react-native";

// Every generated picture is supplied at 1x, 2x and 3x. Phones pick the variant for their screen
// from the bundle; the web build hands over only the 1x address, which a high-density screen
// draws soft, so there the address of the variant is chosen here.
const densities = [1, 2, 3] as const;
export type Density = (typeof densities)[number];

export function densityFor(pixelRatio: number): Density {
  return densities.find((density) => density >= pixelRatio) ?? 3;
}

// "/assets/logo-blue.80626e.png" at 3x is "/assets/logo-blue.80626e@3x.png"; a query stays behind it.
export function variantUri(uri: string, density: Density): string {
  if (density === 1) return uri;
  return uri.replace(/(\.[A-Za-z0-9]+)(\?.*)?$/, (_match, extension: string, query = "") => {
    return `@${density}x${extension}${query}`;
  });
}

function hasUri(source: ImageSourcePropType): source is { uri: string } {
  return (
    typeof source === "object" && source !== null && typeof (source as { uri?: unknown }).uri === "string"
  );
}

export function densityPicture(source: ImageSourcePropType): ImageSourcePropType {
  if (Platform.OS !== "web" || !hasUri(source)) return source;
  const density = densityFor(PixelRatio.get());
  return density === 1 ? source : { ...source, uri: variantUri(source.uri, density) };
}
