import type { ConfigContext, ExpoConfig } from "expo/config";

// The build settings come from the environment. The service address and the crash-report project
// have no built-in values: a build without a service address says so at start instead of calling
// "undefined".
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Frota",
  slug: "frota-mobile",
  version: "1.0.0",
  orientation: "portrait",
  icon: "./assets/icon.png",
  userInterfaceStyle: "light",
  scheme: "frota",
  runtimeVersion: { policy: "appVersion" },
  ios: {
    supportsTablet: false,
    bundleIdentifier: "app.frota.mobile",
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: "app.frota.mobile",
    adaptiveIcon: {
      backgroundColor: "#E6F4FE",
      foregroundImage: "./assets/android-icon-foreground.png",
      backgroundImage: "./assets/android-icon-background.png",
      monochromeImage: "./assets/android-icon-monochrome.png",
    },
    predictiveBackGestureEnabled: false,
    // Android's map view needs a key of its own; it is a build setting like the other two.
    config: process.env.GOOGLE_MAPS_API_KEY
      ? { googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY } }
      : undefined,
  },
  web: {
    favicon: "./assets/favicon.png",
    bundler: "metro",
    output: "single",
  },
  plugins: [
    "@react-native-community/datetimepicker",
    "expo-font",
    "expo-secure-store",
    "expo-status-bar",
    [
      "expo-splash-screen",
      { backgroundColor: "#FEFEFE", image: "./assets/splash-icon.png", imageWidth: 160 },
    ],
    "@sentry/react-native",
  ],
  extra: {
    serviceBaseUrl: process.env.EXPO_PUBLIC_SERVICE_BASE_URL || undefined,
    crashReportDsn: process.env.EXPO_PUBLIC_CRASH_REPORT_DSN || undefined,
    liveInterval: process.env.EXPO_PUBLIC_LIVE_INTERVAL || undefined,
  },
});
