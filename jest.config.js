// Components run on both phone platforms, each in its own preset, so that a screen meets the
// platform files it ships with (the Android date dialog under Android, the iOS sheet under iOS).
// Browser files and their tests run under the web preset. Logic that touches no platform runs
// once, and the service client and the reference service run in Node, where the client's fetch is
// Node's own, against a real loopback port.
const esmPackages = [
  "((jest-)?react-native|@react-native(-community)?)",
  "expo(nent)?",
  "@expo(nent)?/.*",
  "@expo-google-fonts/.*",
  "react-navigation",
  "@react-navigation/.*",
  "@sentry/.*",
  "sentry-expo",
  "native-base",
  "react-native-svg",
  "supercluster",
  "kdbush",
  "react-leaflet",
  "@react-leaflet/.*",
  "content-disposition",
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join("|")}))`];
const notPhone = ["\\.web\\.test\\.tsx?$", "\\.integration\\.test\\.tsx?$", "\\.node\\.test\\.tsx?$"];

const project = (displayName, preset, testMatch, testPathIgnorePatterns = notPhone, extra = {}) => ({
  displayName,
  preset,
  transformIgnorePatterns,
  testMatch,
  testPathIgnorePatterns,
  setupFiles: ["<rootDir>/jest.setup.js"],
  ...extra,
});

module.exports = {
  // A first render pulls in React Native's whole module graph; on a machine busy with every worker
  // at once that alone can pass the default 5 s. What a test waits for is faked time or loopback.
  testTimeout: 30000,
  projects: [
    project("ios", "jest-expo/ios", ["<rootDir>/src/**/*.test.tsx"]),
    project("android", "jest-expo/android", ["<rootDir>/src/**/*.test.tsx"]),
    project("web", "jest-expo/web", ["<rootDir>/src/**/*.web.test.ts?(x)"], [], {
      // The web preset's transform leaves out the Expo Babel preset when the project has no Babel
      // configuration of its own, and then cannot read TypeScript; dynamic imports of code chunks
      // become requires, so that a module mock can stand in for a chunk.
      transform: {
        "\\.[jt]sx?$": [
          "babel-jest",
          {
            presets: [require.resolve("expo/internal/babel-preset")],
            plugins: [require.resolve("./jest.dynamicImport.js")],
            caller: { name: "metro", bundler: "jest", platform: "web" },
          },
        ],
      },
    }),
    project("logic", "jest-expo/ios", ["<rootDir>/src/**/*.test.ts"]),
    project(
      "node",
      "jest-expo",
      ["<rootDir>/src/**/*.integration.test.ts?(x)", "<rootDir>/src/**/*.node.test.ts?(x)"],
      [],
      {
        testEnvironment: "node",
        setupFiles: ["<rootDir>/jest.setup.js", "<rootDir>/jest.setup.node.js"],
      },
    ),
  ],
};
