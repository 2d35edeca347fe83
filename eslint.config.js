// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettier = require("eslint-plugin-prettier/recommended");

// The client's floors, top to bottom: a file imports from its own floor or the ones below it, never
// from above. Paths are resolved to the files they name, so a relative path of any depth, a type
// import, a re-export and a dynamic import() are all checked.
const floors = ["src/root", "src/screens", "src/ui", "src/session"];
const layering = "imports run one way: src/root → src/screens → src/ui → src/session";

const floorZones = floors.slice(1).map((floor, index) => ({
  target: `./${floor}`,
  from: floors.slice(0, index + 1).map((above) => `./${above}`),
  message: `${floor} sits below ${floors.slice(0, index + 1).join(", ")}: ${layering}.`,
}));

// The reference service stands apart: only tests and their helpers start it.
const serviceZone = {
  target: ["./index.ts", "./src"],
  from: ["./server", "./src/testing"],
  message: "the client never imports the reference service or the test helpers; tests may.",
};

const testFiles = ["src/**/*.test.ts", "src/**/*.test.tsx"];

// A type written as import("...") names a file that the path rule does not see.
const inlineTypeImport = {
  selector: "TSImportType",
  message: "Import the type at the top of the file (import type), where the layering rule sees it.",
};

// A file directly under src/ stands on no floor, so the zones above would not see an import pass
// through it (src/session/x.ts → src/bridge.ts → src/root/...): every file lives on a floor.
const floorless = {
  selector: "Program",
  message: `A file directly under src/ belongs to no floor; put it in one of ${floors.join(", ")} or src/testing.`,
};

const restrictedPaths = (zones) => ["error", { basePath: __dirname, zones }];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      "dist/*",
      "dist-phone/*",
      ".data/*",
      "node_modules/*",
      "bench/.work/*",
      "e2e/.out/*",
      "coverage/*",
    ],
  },
  {
    files: ["index.ts", "src/**"],
    ignores: [...testFiles, "src/testing/**"],
    rules: {
      "import/no-restricted-paths": restrictedPaths([...floorZones, serviceZone]),
      "no-restricted-syntax": ["error", inlineTypeImport],
    },
  },
  {
    files: testFiles,
    rules: { "import/no-restricted-paths": restrictedPaths(floorZones) },
  },
  {
    files: ["src/*"],
    rules: { "no-restricted-syntax": ["error", inlineTypeImport, floorless] },
  },
]);
