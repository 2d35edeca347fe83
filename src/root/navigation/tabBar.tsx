import type { BottomTabNavigationOptions } from "@react-navigation/bottom-tabs";
import type { ComponentType } from "react";

import type { LineIconProps } from "../../ui/icons/lineIcons";
import type { ScaledSize } from "../../ui/scaledSize";
import { raisedShadow, theme } from "../../ui/theme";

// Both tab bars: icons only, active icon in the accent colour.
export function tabBarOptions(scaledSize: ScaledSize): BottomTabNavigationOptions {
  return {
    headerShown: false,
    tabBarShowLabel: false,
    tabBarActiveTintColor: theme.colors.primary,
    tabBarInactiveTintColor: theme.colors.iconInactive,
    tabBarStyle: {
      height: scaledSize(5.5),
      backgroundColor: theme.colors.tertiary,
      borderTopWidth: 0,
      ...raisedShadow,
    },
    tabBarIconStyle: { margin: scaledSize(2) },
  };
}

export function tabIcon(Icon: ComponentType<LineIconProps>, scaledSize: ScaledSize) {
  const size = scaledSize(1.5);
  return function TabIcon({ color }: { color: string }) {
    return <Icon width={size} height={size} fill={color} />;
  };
}

export const hiddenTabBar: BottomTabNavigationOptions = { tabBarStyle: { display: "none" } };
