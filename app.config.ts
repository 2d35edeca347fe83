import type { ConfigContext, ExpoConfig } from "expo/config";
import { withAndroidManifest, withInfoPlist, type ConfigPlugin } from "expo/config-plugins";

// EAS names the profile it builds (eas.json); every local run (expo start, export, prebuild
// without it) is a development one.
type BuildProfile = "development" | "preview" | "production";
const buildProfiles: readonly BuildProfile[] = ["development", "preview", "production"];
const requestedProfile = process.env.EAS_BUILD_PROFILE ?? "development";
if (!(buildProfiles as readonly string[]).includes(requestedProfile)) {
  throw new Error(`Perfil de build desconhecido: ${requestedProfile} (use ${buildProfiles.join(", ")}).`);
}
const profile = requestedProfile as BuildProfile;

// A preview build is a release build that testers point at the reference service on the LAN, over
// plain HTTP; a development build does the same from a debug build. Production speaks HTTPS only.
const allowsPlainHttp = profile !== "production";

const mapsApiKey = process.env.GOOGLE_MAPS_API_KEY || undefined;
const missingMapsKeyMessage =
  "GOOGLE_MAPS_API_KEY não definida: o mapa do Android precisa da chave do Google Maps. " +
  "Defina a variável de ambiente ao gerar o aplicativo.";

// Checked when the Android project is generated, so that only an Android build stops: without the
// key the map screens would be blank on Android and say nothing.
const withAndroidMapsKeyCheck: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    if (!mapsApiKey) {
      if (profile !== "development") throw new Error(missingMapsKeyMessage);
      console.warn(`Aviso: ${missingMapsKeyMessage}`);
    }
    return modConfig;
  });

// The development client's launcher finds its dev server by Bonjour and opens the
// "exp+frota-mobile" scheme; a release build has no launcher, so neither is left in one. Production
// also drops the local-network text: it speaks to its service over the internet, while a preview
// build may reach the reference service on the LAN. These run after the client's own plugins.
const developmentScheme = "exp+frota-mobile";
const withoutDevelopmentClientEntries: ConfigPlugin = (config) => {
  if (profile === "development") return config;
  const withIos = withInfoPlist(config, (modConfig) => {
    const plist = modConfig.modResults;
    const services = (plist.NSBonjourServices as string[] | undefined)?.filter(
      (service) => service.toLowerCase().replace(/\.$/, "") !== "_expo._tcp",
    );
    if (services && services.length > 0) plist.NSBonjourServices = services;
    else delete plist.NSBonjourServices;
    if (profile === "production") delete plist.NSLocalNetworkUsageDescription;
    plist.CFBundleURLTypes = (plist.CFBundleURLTypes ?? [])
      .map((type) => ({
        ...type,
        CFBundleURLSchemes: type.CFBundleURLSchemes.filter((scheme) => scheme !== developmentScheme),
      }))
      .filter((type) => type.CFBundleURLSchemes.length > 0);
    return modConfig;
  });
  return withAndroidManifest(withIos, (modConfig) => {
    for (const activity of modConfig.modResults.manifest.application?.[0]?.activity ?? []) {
      for (const filter of activity["intent-filter"] ?? []) {
        filter.data = filter.data?.filter((data) => data.$["android:scheme"] !== developmentScheme);
      }
    }
    return modConfig;
  });
};

// Source maps go to the crash-report service only when a build names the organisation and the
// project and holds the upload token (SENTRY_AUTH_TOKEN, read by the upload step itself and never
// written into the app). Without them the upload is off, and the build says so once.
const crashReportOrganization = process.env.SENTRY_ORG || undefined;
const crashReportProject = process.env.SENTRY_PROJECT || undefined;
const uploadsSourceMaps = Boolean(
  crashReportOrganization && crashReportProject && process.env.SENTRY_AUTH_TOKEN,
);
let isUploadNoticeShown = false;
function crashReportPlugin(): [string, Record<string, unknown>] {
  if (!uploadsSourceMaps && !isUploadNoticeShown) {
    isUploadNoticeShown = true;
    console.log(
      "Envio de mapas de código ao serviço de erros desligado: defina SENTRY_ORG, SENTRY_PROJECT e SENTRY_AUTH_TOKEN para ligá-lo.",
    );
  }
  return [
    "@sentry/react-native",
    {
      organization: crashReportOrganization,
      project: crashReportProject,
      url: process.env.SENTRY_URL || undefined,
      disableAutoUpload: !uploadsSourceMaps,
    },
  ];
}

// Nothing in the app reads files, draws over other apps or vibrates; modules ask for these anyway.
const unusedAndroidPermissions = [
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.VIBRATE",
];

// The two build settings come from the environment and have no built-in values: a build
// without a service address says so at start instead of calling "undefined".
export default ({ config }: ConfigContext): ExpoConfig => {
  const appConfig: ExpoConfig = {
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
      // React Native itself reads the defaults store, file dates and the boot time, which the App
      // Store asks an app to give reasons for; the crash reports carry the signed-in login.
      privacyManifests: {
        NSPrivacyAccessedAPITypes: [
          {
            NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryUserDefaults",
            NSPrivacyAccessedAPITypeReasons: ["CA92.1"],
          },
          {
            NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryFileTimestamp",
            NSPrivacyAccessedAPITypeReasons: ["C617.1"],
          },
          {
            NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategorySystemBootTime",
            NSPrivacyAccessedAPITypeReasons: ["35F9.1"],
          },
        ],
        NSPrivacyCollectedDataTypes: [
          {
            NSPrivacyCollectedDataType: "NSPrivacyCollectedDataTypeCrashData",
            NSPrivacyCollectedDataTypeLinked: true,
            NSPrivacyCollectedDataTypeTracking: false,
            NSPrivacyCollectedDataTypePurposes: ["NSPrivacyCollectedDataTypePurposeAppFunctionality"],
          },
        ],
        NSPrivacyTracking: false,
      },
      infoPlist: {
        // The development client looks for its server on the LAN and asks with this text.
        NSLocalNetworkUsageDescription:
          "O Frota usa a rede local para encontrar o servidor de desenvolvimento e o serviço de rastreamento.",
        // System texts of the app (dialog buttons among them) in Portuguese whatever the phone's language.
        CFBundleDevelopmentRegion: "pt-BR",
        NSAppTransportSecurity: allowsPlainHttp
          ? { NSAllowsArbitraryLoads: true }
          : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false },
      },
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
      blockedPermissions: unusedAndroidPermissions,
      // Android's map view needs a key of its own; it is a build setting like the other two.
      config: mapsApiKey ? { googleMaps: { apiKey: mapsApiKey } } : undefined,
    },
    web: {
      favicon: "./assets/favicon.png",
      bundler: "metro",
      output: "single",
    },
    plugins: [
      "@react-native-community/datetimepicker",
      "expo-font",
      // The app uses no biometrics: no Face ID text in English (or at all) on iOS.
      ["expo-secure-store", { faceIDPermission: false }],
      "expo-status-bar",
      [
        "expo-splash-screen",
        { backgroundColor: "#FEFEFE", image: "./assets/splash-icon.png", imageWidth: 160 },
      ],
      [
        "expo-build-properties",
        {
          android: {
            usesCleartextTraffic: allowsPlainHttp,
            // Phones are ARM; a development build keeps the x86 ones for emulators.
            ...(profile === "development" ? {} : { buildArchs: ["armeabi-v7a", "arm64-v8a"] }),
            // R8 and resource shrinking in release builds: unused classes and resources go.
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
          },
        },
      ],
      crashReportPlugin(),
    ],
    extra: {
      serviceBaseUrl: process.env.EXPO_PUBLIC_SERVICE_BASE_URL || undefined,
      crashReportDsn: process.env.EXPO_PUBLIC_CRASH_REPORT_DSN || undefined,
      liveInterval: process.env.EXPO_PUBLIC_LIVE_INTERVAL || undefined,
    },
  };
  return withoutDevelopmentClientEntries(withAndroidMapsKeyCheck(appConfig));
};
