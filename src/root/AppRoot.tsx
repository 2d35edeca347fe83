// One module per face: the package index would bundle all eighteen faces of the family.
import { Jost_400Regular } from "@expo-google-fonts/jost/400Regular";
import { Jost_600SemiBold } from "@expo-google-fonts/jost/600SemiBold";
import { Jost_700Bold } from "@expo-google-fonts/jost/700Bold";
import { useFonts } from "expo-font";
import * as SplashScreen from "expo-splash-screen";
import { useEffect } from "react";
import { StyleSheet, Text, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import Toast from "react-native-toast-message";

import { AuthContextProvider } from "../session/AuthContext";
import { crashReportDsn, missingServiceMessage, serviceBaseUrl } from "../session/config";
import { startCrashReporting } from "../session/crashReport";
import { ScaledSizeProvider } from "../ui/scaledSize";
import { theme } from "../ui/theme";
import { AlertDialogHost } from "../ui/widgets/AlertDialogHost";
import { GestureRoot } from "../ui/widgets/gestureButtons";
import { Routes } from "./Routes";
import { toastConfig } from "../ui/toastConfig";

// Has to run as the module loads: once the first render has happened, the picture may already have
// hidden itself. A rejection is ignored, as the app can start without it.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
// Also at module level, so reporting is started before anything renders.
startCrashReporting(crashReportDsn);
// Logged in every build, while the banner below appears only in development.
if (serviceBaseUrl === undefined) console.error(missingServiceMessage);

export default function AppRoot() {
  const [fontsLoaded] = useFonts({ Jost_400Regular, Jost_600SemiBold, Jost_700Bold });

  // Effects run after the commit, so the launch picture goes only once the real tree has replaced
  // the null render.
  useEffect(() => {
    if (fontsLoaded) SplashScreen.hideAsync().catch(() => undefined);
  }, [fontsLoaded]);

  // The launch picture stays until the three faces are in: no screen is drawn with a stand-in font.
  if (!fontsLoaded) return null;

  // The dialog host and the toast are siblings of the session provider, placed after it. They stay
  // mounted when a sign-in or sign-out swaps the tree under Routes, so a toast already showing
  // survives, and they are drawn over the screens. Being outside, they cannot read the session or
  // the scaled size from context. Routes must stay inside the session provider, whose state it
  // reads.
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <ScaledSizeProvider baseFontSize={16}>
          <AuthContextProvider>
            {__DEV__ && serviceBaseUrl === undefined ? <MissingServiceBanner /> : null}
            <Routes />
          </AuthContextProvider>
        </ScaledSizeProvider>
        <AlertDialogHost />
        <Toast config={toastConfig} />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Rendered ahead of the routes in the same column, so it takes space above them and covers
 * nothing.
 */
function MissingServiceBanner() {
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Text style={styles.bannerText}>{missingServiceMessage}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { backgroundColor: theme.colors.danger, paddingTop: 40, paddingBottom: 8, paddingHorizontal: 12 },
  bannerText: { color: theme.colors.tertiary, fontFamily: theme.fonts.title600 },
});
