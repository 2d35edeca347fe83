/*
 * Turns a path string into a memoised icon component that scales from the 24-unit grid to the
 * caller's size and falls back to the theme's secondary colour.
 */
import { memo } from "react";
import type { StyleProp, ViewStyle } from "react-native";

import { theme } from "../theme";
import { Path, Svg } from "./vectorShapes";

export type SizedProps = {
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type LineIconProps = SizedProps & { fill?: string };

// One-colour icons: a single path on the 24 × 24 grid, painted entirely by the caller's fill.
export function lineIcon(displayName: string, d: string) {
  const Icon = memo(function LineIcon({
    width,
    height,
    fill = theme.colors.secondary,
    style,
    testID,
  }: LineIconProps) {
    return (
      <Svg width={width} height={height} viewBox="0 0 24 24" style={style} testID={testID}>
        <Path d={d} fill={fill} />
      </Svg>
    );
  });
  // The inner function is called LineIcon for every icon, so this name tells them apart in
  // developer tools.
  Icon.displayName = displayName;
  return Icon;
}
