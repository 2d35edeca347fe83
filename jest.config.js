// Two projects: components run in the React Native environment; the service client and the
// reference service run in Node, where axios uses its HTTP adapter against a real loopback port.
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

module.exports = {
  // A first render pulls in React Native's whole module graph; on a machine busy with every worker
  // at once that alone can pass the default 5 s. What a test waits for is faked time or loopback.
  testTimeout: 30000,
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      transformIgnorePatterns,
      testMatch: ["<rootDir>/src/**/*.test.ts?(x)"],
      testPathIgnorePatterns: [
        "\\.integration\\.test\\.tsx?$",
        "\\.node\\.test\\.tsx?$",
        "\\.web\\.test\\.tsx?$",
      ],
      setupFiles: ["<rootDir>/jest.setup.js"],
    },
    {
      // The browser twins, resolved and rendered as the web build does (react-native-web, jsdom).
      displayName: "web",
      preset: "jest-expo/web",
      // The web preset's transform leaves out the Expo Babel preset when the project has no Babel
      // configuration of its own, and then cannot read TypeScript; the default preset adds it.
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
      transformIgnorePatterns,
      testMatch: ["<rootDir>/src/**/*.web.test.ts?(x)"],
      setupFiles: ["<rootDir>/jest.setup.js"],
    },
    {
      displayName: "node",
      preset: "jest-expo",
      testEnvironment: "node",
      transformIgnorePatterns,
      testMatch: ["<rootDir>/src/**/*.integration.test.ts?(x)", "<rootDir>/src/**/*.node.test.ts?(x)"],
      setupFiles: ["<rootDir>/jest.setup.js"],
    },
  ],
};
