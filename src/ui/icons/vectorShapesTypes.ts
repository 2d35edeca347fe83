import type { JSXElementConstructor, ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

// What the line icons draw with: both the vector library and the browser's own elements honour
// every prop named here, and nothing more may be passed.
export type SvgProps = {
  width: number;
  height: number;
  viewBox: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

type Paint = {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: "butt" | "round" | "square";
  strokeLinejoin?: "miter" | "round" | "bevel";
  opacity?: number;
};

export type PathProps = Paint & { d: string };

export type CircleProps = Paint & { cx: number; cy: number; r: number };

export type VectorShapesModule = {
  Svg: JSXElementConstructor<SvgProps>;
  Path: JSXElementConstructor<PathProps>;
  Circle: JSXElementConstructor<CircleProps>;
};
