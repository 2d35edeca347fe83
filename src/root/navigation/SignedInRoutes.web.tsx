import { useEffect, useState, type ComponentType } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { theme } from "../../ui/theme";

// The signed-in screens, the map and the vehicle pictures sit in a chunk of their own, so that the
// sign-in screen waits only for what it draws. The chunk is fetched once that screen is up, while
// the user types, and at once when a stored session skips the sign-in. No suspense boundary: React
// holds a revealed boundary back for a few hundred milliseconds, which every sign-in would pay.
let appRoutes: Promise<ComponentType> | undefined;
let loadedAppRoutes: ComponentType | undefined;

const retryDelay = 2000;

function loadAppRoutes(): Promise<ComponentType> {
  if (!appRoutes) {
    appRoutes = import("./AppRoutes").then(({ AppRoutes }) => {
      loadedAppRoutes = AppRoutes;
      return AppRoutes;
    });
    // A failed download may be tried again.
    appRoutes.catch(() => {
      appRoutes = undefined;
    });
  }
  return appRoutes;
}

export function prefetchSignedInRoutes(): void {
  loadAppRoutes().catch(() => undefined);
}

export function SignedInRoutes() {
  const [routes, setRoutes] = useState(() => loadedAppRoutes);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (routes) return;
    let isMounted = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    loadAppRoutes().then(
      (loaded) => {
        if (isMounted) setRoutes(() => loaded);
      },
      () => {
        if (isMounted) retry = setTimeout(() => setAttempt((count) => count + 1), retryDelay);
      },
    );
    return () => {
      isMounted = false;
      clearTimeout(retry);
    };
  }, [routes, attempt]);

  if (!routes) {
    return (
      <View style={styles.spinner} testID="routes-loading">
        <ActivityIndicator size={50} color={theme.colors.primary} />
      </View>
    );
  }
  const AppRoutes = routes;
  return <AppRoutes />;
}

const styles = StyleSheet.create({
  spinner: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: theme.colors.tertiary,
  },
});
