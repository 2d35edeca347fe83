import { useEffect, useState } from "react";
import { AppState, type AppStateStatus } from "react-native";

// The part of a screen's navigation prop that tells whether the screen is the one on top.
export type FocusSource = {
  isFocused: () => boolean;
  addListener: (event: "focus" | "blur", listener: () => void) => () => void;
};

// iOS passes through "inactive" on its way to the background (and while the control centre is
// pulled down); the browser reports a hidden page as "background".
function isForeground(state: AppStateStatus | string | null | undefined): boolean {
  return state !== "background" && state !== "inactive";
}

// Whether the user can see the screen: it is the focused screen of its navigator and the app is
// in the foreground (in the browser: the page is visible).
export function useIsOnScreen(navigation: FocusSource): boolean {
  const [isFocused, setFocused] = useState(() => navigation.isFocused());
  const [isAwake, setAwake] = useState(() => isForeground(AppState.currentState));

  useEffect(() => {
    const stopFocus = navigation.addListener("focus", () => setFocused(true));
    const stopBlur = navigation.addListener("blur", () => setFocused(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);

  useEffect(() => {
    const subscription = AppState.addEventListener("change", (state) => setAwake(isForeground(state)));
    return () => subscription?.remove();
  }, []);

  return isFocused && isAwake;
}
