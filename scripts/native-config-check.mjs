// Generates the native projects of every EAS profile into a scratch folder (`expo prebuild
// --no-install`, nothing is compiled) and checks what a phone would get from them: plain HTTP only
// where the profile allows it, the maps key on Android (and a clear stop without it), the light
// appearance, no permission or usage text the app does not need, Portuguese texts, and the link
// scheme.
import { execFileSync } from "node:child_process";
import { closeSync, cpSync, mkdtempSync, openSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import expoPlist from "@expo/plist";

import { bin, offlineExpoEnvironment, root, run } from "./lib.mjs";

/**
 * Takes the functions from a nested default export when the import has one, and otherwise from the
 * import itself.
 */
const { parse: parsePlist } = expoPlist.default ?? expoPlist;

const profiles = ["development", "preview", "production"];
/**
 * Handed to prebuild as GOOGLE_MAPS_API_KEY and then searched for in the generated Android
 * manifest; it only has to be recognisable there.
 */
const mapsKey = "maps-key-for-the-check";
// The development client's launcher scheme: only a development build opens it.
const developmentScheme = "exp+frota-mobile";
const unusedPermissions = [
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.VIBRATE",
];
// What the project's own folders hold that prebuild never reads, or that it would trip over.
const skipped = new Set(["node_modules", ".git", "android", "ios", "dist", "dist-phone", ".data", ".expo"]);

/**
 * Holds one project copy per run of prebuild, and the log of the run without a key.
 */
const scratch = mkdtempSync(path.join(tmpdir(), "frota-native-"));
const problems = [];
/**
 * Records a mismatch instead of throwing, so that one run reports the faults of all profiles
 * together; the exit code at the end depends on this list.
 */
const check = (isFine, problem) => {
  if (!isFine) problems.push(problem);
};

function copyProject(folder) {
  cpSync(root, folder, {
    recursive: true,
    // Only the first segment below the root counts: android/app/build.gradle gives "android" and
    // is left out, while src/android/x.ts gives "src" and is copied.
    filter: (source) => !skipped.has(path.relative(root, source).split(path.sep)[0]),
  });
  // Linked rather than copied: prebuild resolves the same packages as the project, and removing
  // the scratch folder later removes the link, not what it points to.
  symlinkSync(path.join(root, "node_modules"), path.join(folder, "node_modules"), "dir");
}

/**
 * Resolves with the exit code of prebuild. The caller's env is spread last, so its maps key wins
 * over one already set in the shell.
 */
async function prebuild(folder, profile, env, stdio = "inherit") {
  const args = ["prebuild", "--no-install", "--platform", "all"];
  return run(bin("expo"), args, {
    cwd: folder,
    stdio,
    env: { ...offlineExpoEnvironment(), EAS_BUILD_PROFILE: profile, ...env },
  });
}

function checkAndroid(folder, profile) {
  const main = path.join(folder, "android", "app", "src", "main");
  const manifest = readFileSync(path.join(main, "AndroidManifest.xml"), "utf8");
  // Only the opening application tag is searched, so the attribute on another element does not
  // count; without a match the empty text reads as plain HTTP refused.
  const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? "";
  const cleartext = /android:usesCleartextTraffic="true"/.test(application);
  // Fails in both directions: development and preview must allow plain HTTP, production must not.
  check(
    cleartext === (profile !== "production"),
    `${profile}: Android ${cleartext ? "allows" : "refuses"} plain HTTP`,
  );
  for (const permission of unusedPermissions) {
    const entries = manifest.match(new RegExp(`<uses-permission [^>]*"${permission}"[^>]*>`, "g")) ?? [];
    // A permission the manifest does not mention passes, because every() holds for an empty list.
    // One that is mentioned must carry the remove marker, which tells the manifest merger to drop
    // it even when a library declares it.
    check(
      entries.every((entry) => entry.includes('tools:node="remove"')),
      `${profile}: Android keeps ${permission}`,
    );
  }
  check(
    manifest.includes(`android:name="com.google.android.geo.API_KEY" android:value="${mapsKey}"`),
    `${profile}: Android manifest lacks the maps key`,
  );
  check(/<data android:scheme="frota"\/>/.test(manifest), `${profile}: Android opens no frota:// link`);
  const hasDevelopmentScheme = manifest.includes(`android:scheme="${developmentScheme}"`);
  check(
    hasDevelopmentScheme === (profile === "development"),
    `${profile}: Android ${hasDevelopmentScheme ? "opens" : "does not open"} ${developmentScheme}:// links`,
  );
  const properties = readFileSync(path.join(folder, "android", "gradle.properties"), "utf8");
  // Reads one key=value line, with the dots of the name escaped so that they match only dots; a
  // key that is not in the file gives undefined, which fails the comparisons below.
  const property = (name) => properties.match(new RegExp(`^${name.replace(/\./g, "\\.")}=(.*)$`, "m"))?.[1];
  if (profile !== "development") {
    check(
      property("reactNativeArchitectures") === "armeabi-v7a,arm64-v8a",
      `${profile}: Android builds ABIs ${property("reactNativeArchitectures")}, not the ARM ones alone`,
    );
  }
  // Asked of the development profile too, unlike the ABI list above.
  for (const name of [
    "android.enableMinifyInReleaseBuilds",
    "android.enableShrinkResourcesInReleaseBuilds",
  ]) {
    check(property(name) === "true", `${profile}: Android release builds without ${name}`);
  }
  const strings = readFileSync(path.join(main, "res", "values", "strings.xml"), "utf8");
  check(
    /name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings),
    `${profile}: Android does not keep the light appearance`,
  );
}

function checkIos(folder, profile) {
  const info = parsePlist(readFileSync(path.join(folder, "ios", "Frota", "Info.plist"), "utf8"));
  const transport = info.NSAppTransportSecurity ?? {};
  if (profile === "production") {
    // An absent key is as good as false here, whereas the other profiles must have
    // NSAllowsArbitraryLoads set to true.
    check(
      transport.NSAllowsArbitraryLoads !== true && transport.NSAllowsLocalNetworking !== true,
      `production: iOS allows plain HTTP`,
    );
  } else {
    check(transport.NSAllowsArbitraryLoads === true, `${profile}: iOS refuses plain HTTP on the LAN`);
  }
  check(info.NSFaceIDUsageDescription === undefined, `${profile}: iOS asks for Face ID`);
  check(info.UIUserInterfaceStyle === "Light", `${profile}: iOS does not keep the light appearance`);
  check(info.CFBundleDevelopmentRegion === "pt-BR", `${profile}: iOS falls back to another language`);
  for (const [key, text] of Object.entries(info)) {
    if (!key.endsWith("UsageDescription")) continue;
    // ownTexts is a const assigned further down, so this function may only be called once that
    // line has run.
    check(ownTexts.has(text), `${profile}: iOS shows "${text}" for ${key}`);
  }
  const privacy = parsePlist(
    readFileSync(path.join(folder, "ios", "Frota", "PrivacyInfo.xcprivacy"), "utf8"),
  );
  const reasons = (privacy.NSPrivacyAccessedAPITypes ?? []).map((entry) => entry.NSPrivacyAccessedAPIType);
  // The three categories must all be declared; one missing is enough to fail, and further ones do
  // no harm.
  check(
    ["UserDefaults", "FileTimestamp", "SystemBootTime"].every((api) =>
      reasons.includes(`NSPrivacyAccessedAPICategory${api}`),
    ),
    `${profile}: iOS privacy manifest lacks the reasons React Native needs`,
  );
  // Each URL type carries its own list of schemes, so the lists are flattened into one before the
  // lookups.
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  check(schemes.includes("frota"), `${profile}: iOS opens no frota:// link`);
  const isDevelopment = profile === "development";
  check(
    schemes.includes(developmentScheme) === isDevelopment,
    `${profile}: iOS ${isDevelopment ? "does not open" : "opens"} ${developmentScheme}:// links`,
  );
  const bonjour = (info.NSBonjourServices ?? []).some((service) => service.startsWith("_expo._tcp"));
  check(
    bonjour === isDevelopment,
    `${profile}: iOS ${bonjour ? "looks" : "does not look"} for a dev server by Bonjour`,
  );
  // Only the presence of the text matters here; its wording is covered by the usage text loop
  // above.
  const localNetwork = info.NSLocalNetworkUsageDescription !== undefined;
  check(
    localNetwork === (profile !== "production"),
    `${profile}: iOS ${localNetwork ? "asks" : "does not ask"} for the local network`,
  );
}

// Every usage text must be one that the app config sets: a module's own (English) text is a stranger.
const ownConfig = JSON.parse(
  execFileSync(bin("expo"), ["config", "--json", "--type", "public"], {
    cwd: root,
    env: offlineExpoEnvironment(),
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
  }),
);
/**
 * Values, not keys, are kept: a usage text passes if the config sets that same wording under any
 * UsageDescription key.
 */
const ownTexts = new Set(
  Object.entries(ownConfig.ios?.infoPlist ?? {})
    .filter(([key]) => key.endsWith("UsageDescription"))
    .map(([, text]) => text),
);

try {
  for (const profile of profiles) {
    const folder = path.join(scratch, profile);
    copyProject(folder);
    console.log(`\n=== prebuild, ${profile}`);
    const code = await prebuild(folder, profile, { GOOGLE_MAPS_API_KEY: mapsKey });
    // The checks read files that a failed prebuild may not have written, so this profile is
    // skipped and the next one still runs.
    if (code !== 0) {
      problems.push(`${profile}: prebuild failed (${code})`);
      continue;
    }
    checkAndroid(folder, profile);
    checkIos(folder, profile);
  }

  // Without the key a release build must stop while its Android project is generated, and say why.
  console.log("\n=== prebuild, production without GOOGLE_MAPS_API_KEY (must stop)");
  const folder = path.join(scratch, "production-without-key");
  copyProject(folder);
  // The output goes to a file through one descriptor for both stdout and stderr, so that the
  // reason for the stop can be searched for wherever it was printed.
  const logFile = path.join(scratch, "without-key.log");
  const log = openSync(logFile, "w");
  const code = await prebuild(folder, "production", { GOOGLE_MAPS_API_KEY: "" }, ["ignore", log, log]);
  closeSync(log);
  const output = readFileSync(logFile, "utf8");
  // Here a zero exit code is the failure. The message is checked separately, since prebuild could
  // also stop for an unrelated reason.
  check(code !== 0, "production: an Android build without the maps key went on");
  check(
    output.includes("GOOGLE_MAPS_API_KEY não definida"),
    "production: the stop without the maps key does not say why",
  );
} finally {
  // Also runs when a check throws, for instance on a generated file that is not there; that error
  // then ends the script before the summary below.
  rmSync(scratch, { recursive: true, force: true });
}

for (const problem of problems) console.error(`FAIL ${problem}`);
if (problems.length === 0) console.log("\nnative projects of every profile: as expected");
process.exit(problems.length === 0 ? 0 : 1);
