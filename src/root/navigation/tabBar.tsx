/*
 * Builds the look of the bottom tab bars from the scaled size unit and the window width. The hook
 * reads both and feeds them to the plain function, which can also be called without React.
 */
import type { BottomTabNavigationOptions } from "@react-navigation/bottom-tabs";
import { useMemo, type ComponentType } from "react";
import { useWindowDimensions } from "react-native";

import type { LineIconProps } from "../../ui/icons/lineIcons";
import { readableColumnWidth, wideWindowWidth } from "../../ui/readableColumn";
import { useScaledSize, type ScaledSize } from "../../ui/scaledSize";
import { raisedShadow, theme } from "../../ui/theme";

// Both tab bars: icons only, active icon in the accent colour. In a wide window the icons stand
// under the screens' centred column instead of at the window's far ends.
export function tabBarOptions(scaledSize: ScaledSize, windowWidth: number): BottomTabNavigationOptions {
  // In a wide window the room left over is split evenly: a 1000 wide window around a 600 wide
  // column would give 200 on each side. Narrower windows get no padding.
  const sideRoom = windowWidth >= wideWindowWidth ? (windowWidth - readableColumnWidth) / 2 : 0;
  return {
    headerShown: false,
    tabBarShowLabel: false,
    tabBarActiveTintColor: theme.colors.primary,
    tabBarInactiveTintColor: theme.colors.iconInactive,
    tabBarStyle: {
      height: scaledSize(5.5),
      backgroundColor: theme.colors.tertiary,
      borderTopWidth: 0,
      paddingHorizontal: sideRoom,
      ...raisedShadow,
    },
    tabBarIconStyle: { margin: scaledSize(2) },
  };
}

export function useTabBarOptions(): BottomTabNavigationOptions {
  const scaledSize = useScaledSize();
  const { width } = useWindowDimensions();
  // The options object stays the same until the scale or the width changes.
  return useMemo(() => tabBarOptions(scaledSize, width), [scaledSize, width]);
}

/**
 * Returns a new component type at each call, which React would remount if it were made during
 * every render; callers should keep the result.
 */
export function tabIcon(Icon: ComponentType<LineIconProps>, scaledSize: ScaledSize) {
  const size = scaledSize(1.5);
  return function TabIcon({ color }: { color: string }) {
    return <Icon width={size} height={size} fill={color} />;
  };
}

export const hiddenTabBar: BottomTabNavigationOptions = { tabBarStyle: { display: "none" } };
