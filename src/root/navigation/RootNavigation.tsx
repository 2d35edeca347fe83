/*
 * Wraps each side of the session in a navigation container of its own, with its own linking rules
 * but a common theme and title. Only one is mounted at a time, so navigation state does not pass
 * from one side to the other.
 */
import { NavigationContainer } from "@react-navigation/native";
import { StatusBar } from "expo-status-bar";
import { useEffect } from "react";

import { theme } from "../../ui/theme";
import { AuthRoutes } from "./AuthRoutes";
import { appLinking, authLinking } from "./linking";
import { prefetchSignedInRoutes, SignedInRoutes } from "./SignedInRoutes";

/**
 * A module constant, so the container receives the same theme object on every render.
 */
const navigationTheme = {
  dark: false,
  colors: {
    primary: theme.colors.primary,
    background: theme.colors.tertiary,
    card: theme.colors.tertiary,
    text: theme.colors.secondary,
    border: theme.colors.background,
    notification: theme.colors.danger,
  },
  fonts: {
    regular: { fontFamily: theme.fonts.text400, fontWeight: "400" },
    medium: { fontFamily: theme.fonts.title600, fontWeight: "600" },
    bold: { fontFamily: theme.fonts.title700, fontWeight: "700" },
    heavy: { fontFamily: theme.fonts.title700, fontWeight: "700" },
  },
} as const;

/**
 * Ignores the screen's own title, so the browser tab reads the same on every route.
 */
const documentTitle = { formatter: () => "Frota" };

export function SignedInNavigation() {
  return (
    <NavigationContainer linking={appLinking} theme={navigationTheme} documentTitle={documentTitle}>
      <StatusBar style="dark" />
      <SignedInRoutes />
    </NavigationContainer>
  );
}

export function SignedOutNavigation() {
  // After the sign-in screen's first frame, so that its download does not compete with it.
  useEffect(() => {
    const timer = setTimeout(prefetchSignedInRoutes, 0);
    // A sign-in screen that unmounts before the timer fires starts no prefetch.
    return () => clearTimeout(timer);
  }, []);
  return (
    <NavigationContainer linking={authLinking} theme={navigationTheme} documentTitle={documentTitle}>
      <StatusBar style="dark" />
      <AuthRoutes />
    </NavigationContainer>
  );
}
