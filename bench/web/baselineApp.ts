import fs from "node:fs";
import path from "node:path";

// The least that an Expo app with this navigation costs on the web: a stack holding two bottom tabs,
// each drawing one text, and nothing else. It is generated fresh in every run, resolves the
// project's own node_modules, and is exported with the same flags, so that the byte and time
// ratios compare like with like.

const repositoryRoot = path.resolve(__dirname, "..", "..");

// Plain JavaScript, so that the bundler never offers to set TypeScript up in the throw-away folder.
const appSource = `import { NavigationContainer } from "@react-navigation/native";
import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { Text } from "react-native";

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function First() {
  return <Text testID="baseline-first">Primeira</Text>;
}

function Second() {
  return <Text testID="baseline-second">Segunda</Text>;
}

function HomeTabs() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="First" component={First} />
      <Tabs.Screen name="Second" component={Second} />
    </Tabs.Navigator>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={HomeTabs} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
`;

const indexSource = `import { registerRootComponent } from "expo";

import App from "./App";

registerRootComponent(App);
`;

// The bundler watches only the app's folder unless told otherwise; the packages live in the
// project's folder behind a link.
const metroConfigSource = `const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(repositoryRoot, "node_modules"))}];
module.exports = config;
`;

const navigationPackages = [
  "@react-navigation/native",
  "@react-navigation/native-stack",
  "@react-navigation/bottom-tabs",
  "react-native-screens",
  "react-native-safe-area-context",
];
const platformPackages = [
  "expo",
  "react",
  "react-dom",
  "react-native",
  "react-native-web",
  "@expo/metro-runtime",
];

type PackageJson = { dependencies: Record<string, string> };

function projectVersions(names: readonly string[]): Record<string, string> {
  const own = JSON.parse(fs.readFileSync(path.join(repositoryRoot, "package.json"), "utf8")) as PackageJson;
  const versions: Record<string, string> = {};
  for (const name of names) {
    const version = own.dependencies[name];
    if (version === undefined) throw new Error(`the project does not depend on ${name}`);
    versions[name] = version;
  }
  return versions;
}

export function writeBaselineApp(folder: string): void {
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(folder, { recursive: true });
  const packageJson = {
    name: "baseline-navigation-app",
    version: "1.0.0",
    private: true,
    main: "index.js",
    dependencies: projectVersions([...platformPackages, ...navigationPackages]),
  };
  const appJson = {
    expo: {
      name: "Baseline",
      slug: "baseline-navigation-app",
      web: { bundler: "metro", output: "single" },
    },
  };
  const files: Record<string, string> = {
    "package.json": `${JSON.stringify(packageJson, null, 2)}\n`,
    "app.json": `${JSON.stringify(appJson, null, 2)}\n`,
    "index.js": indexSource,
    "App.js": appSource,
    "metro.config.js": metroConfigSource,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(folder, name), text);
  fs.symlinkSync(path.join(repositoryRoot, "node_modules"), path.join(folder, "node_modules"), "dir");
}
