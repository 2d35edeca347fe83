/*
 * Types the parameters that each route accepts and the props that its screens receive. The param
 * lists nest: HomeScreen takes the home stack's params, whose Tab takes those of the home tabs, so
 * a navigation into a nested tab is checked at each level. The composite props give a tab screen
 * the navigation of its own tabs and of both stacks around it. Only isPositionRecord exists at run
 * time; the rest is erased by the build.
 */
import type { BottomTabScreenProps } from "@react-navigation/bottom-tabs";
import type { CompositeScreenProps, NavigatorScreenParams } from "@react-navigation/native";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";

import type { Position } from "../../session/protocol";

export type MapMode = "lastPosition" | "history" | "unique";

export type AuthStackParamList = {
  SignIn: undefined;
};

export type HomeTabParamList = {
  Home: undefined;
  MapLastPosition: { typeMap: "lastPosition" };
  Profile: undefined;
};

export type HomeStackParamList = {
  Tab: NavigatorScreenParams<HomeTabParamList> | undefined;
};

export type HistoryTabParamList = {
  PositionHistoryScreen: { plate: string };
  /**
   * A plate is enough here, while the Map route needs a whole Position: code that serves both may
   * rely on the plate alone.
   */
  MapScreen: { typeMap: "history"; position: Pick<Position, "plate"> };
};

export type HistoryStackParamList = {
  /**
   * The nested target is optional, so { plate: "ABC1D23" } by itself is a valid value and leaves
   * the choice of tab to the navigator.
   */
  PositionHistoryBottom: { plate: string } & Partial<NavigatorScreenParams<HistoryTabParamList>>;
};

export type AppStackParamList = {
  HomeScreen: NavigatorScreenParams<HomeStackParamList> | undefined;
  PositionDetail: { position: Position; isLastPosition?: boolean };
  PositionHistory: { plate: string };
  Command: { plate: string; company: string };
  Map: { typeMap: "unique"; position: Position };
};

export type AuthScreenProps<R extends keyof AuthStackParamList> = NativeStackScreenProps<
  AuthStackParamList,
  R
>;

export type AppScreenProps<R extends keyof AppStackParamList> = NativeStackScreenProps<AppStackParamList, R>;

export type HomeTabScreenProps<R extends keyof HomeTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, R>,
  CompositeScreenProps<NativeStackScreenProps<HomeStackParamList>, NativeStackScreenProps<AppStackParamList>>
>;

export type HistoryTabScreenProps<R extends keyof HistoryTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<HistoryTabParamList, R>,
  CompositeScreenProps<
    NativeStackScreenProps<HistoryStackParamList>,
    NativeStackScreenProps<AppStackParamList>
  >
>;

// The map screen serves three routes: its mode and record come from whichever opened it.
export type MapScreenProps =
  HomeTabScreenProps<"MapLastPosition"> | HistoryTabScreenProps<"MapScreen"> | AppScreenProps<"Map">;

/**
 * Merged into the library's global type, so hooks such as useNavigation know the app's routes
 * without a type argument.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppStackParamList {}
  }
}

// A browser reload keeps the route but not the record it was handed: screens check for it.
export function isPositionRecord(value: unknown): value is Position {
  // typeof null is "object" too, so null is ruled out before the plate is read. A string,
  // undefined or an object without a text plate gives false.
  return (
    typeof value === "object" && value !== null && typeof (value as { plate?: unknown }).plate === "string"
  );
}
