// Builds the Android and iOS bundles as a release build embeds them (export:embed, then Hermes) and
// checks them: every EAS profile must build with tree shaking, each bundle must build, no module
// made for the browser may be in either, and the Android bundle must stay within the budget kept
// in phone-bundle-budget.json.
import { readFileSync } from "node:fs";
import path from "node:path";

import { root } from "./lib.mjs";
import { exportReleaseBundle, profilesWithoutTreeShaking, treeShakingSettings } from "./release-bundle.mjs";

// Leaflet, the DOM renderer, the browser crash client with its replay and feedback, and every file
// of the project's own that exists only for the browser.
const browserOnly = [
  /\/node_modules\/(leaflet|react-leaflet|@react-leaflet\/[^/]+|react-dom)\//,
  // The crash client's browser session replay and feedback widget (metro.config.js leaves them out).
  /\/node_modules\/@sentry(-internal)?\/(replay|replay-canvas|feedback)\//,
  /\/src\/.*\.web\.tsx?$/,
  /\/src\/session\/browserCrashClient\.ts$/,
  /\/src\/screens\/map\/(.+\/)?leafletLibraries\.ts$/,
];

const outputRoot = path.resolve(process.argv[2] ?? path.join(root, "dist-phone"));
const budget = JSON.parse(readFileSync(path.join(root, "phone-bundle-budget.json"), "utf8"));

const problems = [];
for (const profile of profilesWithoutTreeShaking()) {
  problems.push(
    `EAS profile ${profile} does not set ${Object.keys(treeShakingSettings).join(" and ")} to 1 in its env`,
  );
}
for (const platform of ["android", "ios"]) {
  let exported;
  try {
    exported = await exportReleaseBundle(platform, path.join(outputRoot, platform));
  } catch (error) {
    problems.push(error instanceof Error ? error.message : String(error));
    continue;
  }
  const strays = exported.sources.filter((source) => browserOnly.some((pattern) => pattern.test(source)));
  for (const stray of strays) problems.push(`${platform} bundle holds a browser-only module: ${stray}`);
  const limit = budget[platform];
  const within = limit === undefined || exported.bytes <= limit;
  console.log(
    `${platform}: ${exported.bytes} bytes of Hermes bytecode` +
      (limit === undefined ? "" : `, budget ${limit} (${within ? "within" : "OVER"})`),
  );
  if (!within)
    problems.push(`${platform} bundle is ${exported.bytes - limit} bytes over its budget of ${limit}`);
}

for (const problem of problems) console.error(`FAIL ${problem}`);
process.exit(problems.length === 0 ? 0 : 1);
