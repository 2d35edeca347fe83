import {
  CommonActions,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from "@react-navigation/native";
import { useEffect } from "react";

import type { AppStackParamList } from "./types";

type RootNavigation = Pick<NavigationProp<AppStackParamList>, "navigate" | "reset">;
type BackNavigation = Pick<NavigationProp<ParamListBase>, "canGoBack" | "goBack" | "dispatch">;

// "navigate": when a screen of the route is already in the root stack, return to it (closing the
// screens above) and hand it the new parameters; otherwise add one. Navigation 7's plain navigate
// no longer goes back, so the pop flag asks for it.
export function navigateInRoot<R extends keyof AppStackParamList>(
  navigation: Pick<NavigationProp<AppStackParamList>, "navigate">,
  name: R,
  params: AppStackParamList[R],
): void {
  (navigation.navigate as (name: R, params: AppStackParamList[R], options: { pop: boolean }) => void)(
    name,
    params,
    { pop: true },
  );
}

// "push": always a new screen on the nearest stack that has the route, which for these routes is
// the signed-in root stack: dispatched from inside a tab, the action bubbles up until a stack
// that knows the route takes it.
export function pushInRoot<R extends keyof AppStackParamList>(
  navigation: Pick<NavigationProp<AppStackParamList>, "dispatch">,
  name: R,
  params: AppStackParamList[R],
): void {
  navigation.dispatch(StackActions.push(name, params));
}

// A screen whose record a browser reload dropped goes back to the latest positions.
export function returnHome(navigation: Pick<RootNavigation, "reset">): void {
  navigation.reset({ index: 0, routes: [{ name: "HomeScreen" }] });
}

type NestedNavigation = Pick<NavigationProp<ParamListBase>, "getParent">;

// The signed-in root stack, seen from a screen at any depth of it (a tab inside a pushed screen).
function rootOf(navigation: NestedNavigation): Pick<RootNavigation, "reset"> {
  let root = navigation;
  for (let parent = root.getParent<NestedNavigation | undefined>(); parent; parent = parent.getParent()) {
    root = parent;
  }
  return root as unknown as Pick<RootNavigation, "reset">;
}

// The same move, for a screen that finds on being drawn that it cannot stay. It waits for the
// page's next turn: a reload builds the navigator with this screen alone, and a reset dispatched
// while that navigator is still mounting is lost, which left the page blank.
export function useReturnHomeWhen(isNeeded: boolean, navigation: NestedNavigation): void {
  useEffect(() => {
    if (!isNeeded) return;
    const timer = setTimeout(() => returnHome(rootOf(navigation)), 0);
    return () => clearTimeout(timer);
  }, [isNeeded, navigation]);
}

// The back and close buttons. A reload or a typed address builds the stacks with this screen alone,
// and a back with nothing below it does nothing: the latest positions stand in for what was below.
// Dispatched from a tab, the reset goes up to the root stack, the one that knows "HomeScreen".
export function goBackOrHome(navigation: BackNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: "HomeScreen" }] }));
}
