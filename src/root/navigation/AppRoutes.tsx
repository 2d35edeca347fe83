/*
 * Defines the signed-in area as one outer stack whose home and history entries each hold a further
 * stack around a set of tabs. Detail, command and map screens sit beside those entries in the
 * outer stack, so opening one covers the tabs along with their bar.
 */
import { createNativeStackNavigator, type NativeStackScreenProps } from "@react-navigation/native-stack";

import { Command } from "../../screens/command/Command";
import { Map } from "../../screens/map/Map";
import { PositionDetail } from "../../screens/positions/PositionDetail";
import type { AppStackParamList, HistoryStackParamList, HomeStackParamList } from "../../ui/navigation/types";
import { HistoryTabs } from "./HistoryTabs";
import { HomeTabs } from "./HomeTabs";

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would remount its screens.
 */
const Root = createNativeStackNavigator<AppStackParamList>();
const Home = createNativeStackNavigator<HomeStackParamList>();
const History = createNativeStackNavigator<HistoryStackParamList>();

/**
 * Shared by the three stacks, so that nesting them does not pile up headers.
 */
const noHeader = { headerShown: false } as const;

export function HomeStack() {
  return (
    <Home.Navigator screenOptions={noHeader}>
      <Home.Screen name="Tab" component={HomeTabs} />
    </Home.Navigator>
  );
}

/**
 * Hands the plate down a level: the outer route's parameter becomes the initial parameter of the
 * inner screen, where the tabs read it. A route opened without parameters yields an empty string,
 * so the tabs get a string in either case.
 */
export function HistoryStack({ route }: NativeStackScreenProps<AppStackParamList, "PositionHistory">) {
  return (
    <History.Navigator screenOptions={noHeader}>
      <History.Screen
        name="PositionHistoryBottom"
        component={HistoryTabs}
        initialParams={{ plate: route.params?.plate ?? "" }}
      />
    </History.Navigator>
  );
}

export function AppRoutes() {
  return (
    <Root.Navigator initialRouteName="HomeScreen" screenOptions={noHeader}>
      <Root.Screen name="HomeScreen" component={HomeStack} />
      <Root.Screen
        name="PositionDetail"
        component={PositionDetail}
        options={{ animation: "slide_from_right" }}
      />
      <Root.Screen name="PositionHistory" component={HistoryStack} />
      <Root.Screen
        name="Command"
        component={Command}
        options={{ presentation: "modal", animation: "slide_from_bottom" }}
      />
      <Root.Screen name="Map" component={Map} />
    </Root.Navigator>
  );
}
