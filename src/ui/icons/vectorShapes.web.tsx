import type { CSSProperties } from "react";
import { View } from "react-native";

import type { CircleProps, PathProps, SvgProps } from "./vectorShapesTypes";

// The browser draws vectors itself: the line icons, which the sign-in screen shows, use its own
// elements, so that the vector library (about 11 KB gzip) is fetched only with the screens whose
// pictures need it.

// Inline by default, an svg would leave room below itself for a text baseline.
const canvasStyle: CSSProperties = { display: "block" };

export function Svg({ width, height, viewBox, style, testID, children }: SvgProps) {
  return (
    <View style={[{ width, height }, style]} testID={testID}>
      <svg width={width} height={height} viewBox={viewBox} style={canvasStyle}>
        {children}
      </svg>
    </View>
  );
}

export function Path(props: PathProps) {
  return <path {...props} />;
}

export function Circle(props: CircleProps) {
  return <circle {...props} />;
}
