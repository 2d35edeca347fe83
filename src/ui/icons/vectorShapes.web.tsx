import type { CSSProperties, ReactNode, SVGProps } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";

// The browser draws vectors itself: the line icons, which the sign-in screen shows, use its own
// elements, so that the vector library (about 11 KB gzip) is fetched only with the screens whose
// pictures need it.

// Inline by default, an svg would leave room below itself for a text baseline.
const canvasStyle: CSSProperties = { display: "block" };

export type SvgProps = {
  width: number;
  height: number;
  viewBox: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

export function Svg({ width, height, viewBox, style, testID, children }: SvgProps) {
  return (
    <View style={[{ width, height }, style]} testID={testID}>
      <svg width={width} height={height} viewBox={viewBox} style={canvasStyle}>
        {children}
      </svg>
    </View>
  );
}

export function Path(props: SVGProps<SVGPathElement>) {
  return <path {...props} />;
}

export function Circle(props: SVGProps<SVGCircleElement>) {
  return <circle {...props} />;
}
