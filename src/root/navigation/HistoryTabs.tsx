/*
 * Shows one vehicle's history as two tabs, the list and the map, both started with the plate taken
 * from the enclosing route. Icons and bar options follow the scaled size, and each screen is
 * wrapped by the shared layout that makes a hidden tab inert in the browser.
 */
import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import { useMemo } from "react";

import { Map } from "../../screens/map/Map";
import { PositionHistory } from "../../screens/positions/PositionHistory";
import { GlobeIcon, HistoryIcon } from "../../ui/icons/lineIcons";
import type { HistoryStackParamList, HistoryTabParamList } from "../../ui/routes/types";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useScaledSize } from "../../ui/scaledSize";
import { shownTabOnly } from "./ShownTabOnly";
import { hiddenTabBar, tabIcon, useTabBarOptions } from "./tabBar";

const Tabs = createBottomTabNavigator<HistoryTabParamList>();

export function HistoryTabs({
  route,
}: NativeStackScreenProps<HistoryStackParamList, "PositionHistoryBottom">) {
  // The same fallback as in the enclosing stack, since a route's parameters may be absent.
  const plate = route.params?.plate ?? "";
  const scaledSize = useScaledSize();
  const options = useTabBarOptions();
  // Keeps the icon renderers the same between renders; they are rebuilt only when the scaled size
  // changes.
  const icons = useMemo(
    () => ({ history: tabIcon(HistoryIcon, scaledSize), map: tabIcon(GlobeIcon, scaledSize) }),
    [scaledSize],
  );
  // Back from the map returns to the list first, whatever order the tabs were visited in. The two
  // screens take the plate in different shapes: directly for the list, inside a position object
  // for the map, next to the type that sets it to history.
  return (
    <Tabs.Navigator
      initialRouteName="PositionHistoryScreen"
      backBehavior="initialRoute"
      screenOptions={options}
      screenLayout={shownTabOnly}
    >
      <Tabs.Screen
        name="PositionHistoryScreen"
        component={PositionHistory}
        initialParams={{ plate }}
        options={{
          tabBarIcon: icons.history,
          tabBarAccessibilityLabel: "Histórico",
          tabBarButtonTestID: "tab-history",
        }}
      />
      <Tabs.Screen
        name="MapScreen"
        component={Map}
        initialParams={{ typeMap: "history", position: { plate } }}
        options={{
          ...hiddenTabBar,
          tabBarIcon: icons.map,
          tabBarAccessibilityLabel: "Mapa",
          tabBarButtonTestID: "tab-history-map",
        }}
      />
    </Tabs.Navigator>
  );
}
