/*
 * Builds the main tabs of the signed-in area: latest positions, map and profile. It follows the
 * same pattern as the history tabs, with memoised icons, shared bar options and the layout that
 * keeps hidden tabs out of the browser's focus order, but needs no route parameters of its own.
 */
import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import { useMemo } from "react";

import { Map } from "../../screens/map/Map";
import { Home } from "../../screens/positions/Home";
import { Profile } from "../../screens/profile/Profile";
import { GlobeIcon, HomeIcon, SignOutIcon } from "../../ui/icons/lineIcons";
import type { HomeTabParamList } from "../../ui/routes/types";
import { useScaledSize } from "../../ui/scaledSize";
import { shownTabOnly } from "./ShownTabOnly";
import { hiddenTabBar, tabIcon, useTabBarOptions } from "./tabBar";

/**
 * Kept outside the component so that the navigator's identity, and with it the state of its
 * screens, survives a render.
 */
const Tabs = createBottomTabNavigator<HomeTabParamList>();

export function HomeTabs() {
  const scaledSize = useScaledSize();
  const options = useTabBarOptions();
  // Depends on the scaled size alone, so an ordinary render passes the same icon renderers on to
  // the tabs.
  const icons = useMemo(
    () => ({
      home: tabIcon(HomeIcon, scaledSize),
      map: tabIcon(GlobeIcon, scaledSize),
      profile: tabIcon(SignOutIcon, scaledSize),
    }),
    [scaledSize],
  );
  // Back from the map or the profile leads to the positions before it leaves the tabs. The map
  // component is shared with other routes; the type passed here tells it to show last positions,
  // and no plate comes with it.
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      backBehavior="initialRoute"
      screenOptions={options}
      screenLayout={shownTabOnly}
    >
      <Tabs.Screen
        name="Home"
        component={Home}
        options={{
          tabBarIcon: icons.home,
          tabBarAccessibilityLabel: "Últimas posições",
          tabBarButtonTestID: "tab-home",
        }}
      />
      <Tabs.Screen
        name="MapLastPosition"
        component={Map}
        initialParams={{ typeMap: "lastPosition" }}
        options={{
          ...hiddenTabBar,
          tabBarIcon: icons.map,
          tabBarAccessibilityLabel: "Mapa",
          tabBarButtonTestID: "tab-map",
        }}
      />
      <Tabs.Screen
        name="Profile"
        component={Profile}
        options={{
          tabBarIcon: icons.profile,
          tabBarAccessibilityLabel: "Perfil",
          tabBarButtonTestID: "tab-profile",
        }}
      />
    </Tabs.Navigator>
  );
}
