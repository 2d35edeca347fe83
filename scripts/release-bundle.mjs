// The phone bundle as a release build makes it: the native build's bundling step runs
// `expo export:embed` (not minified: Hermes optimises instead), then compiles the result with the
// hermesc that ships in node_modules, with the flags React Native's Android and iOS build scripts
// pass. The environment is the EAS production profile's, so that what is measured here is what a
// store build embeds.
import { Buffer } from "node:buffer";
import { mkdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

import { bin, offlineExpoEnvironment, root, run } from "./lib.mjs";

// Without them an export keeps every module it is handed: the whole crash client, every locale.
export const treeShakingSettings = {
  EXPO_UNSTABLE_TREE_SHAKING: "1",
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
};

export function easProfiles(projectRoot = root) {
  return JSON.parse(readFileSync(path.join(projectRoot, "eas.json"), "utf8")).build ?? {};
}

// Every EAS profile that does not build with both settings, by name.
export function profilesWithoutTreeShaking(projectRoot = root) {
  return Object.entries(easProfiles(projectRoot))
    .filter(([, profile]) =>
      Object.entries(treeShakingSettings).some(([name, value]) => profile.env?.[name] !== value),
    )
    .map(([name]) => name);
}

function hermesCompiler() {
  const folder = path.dirname(
    createRequire(path.join(root, "package.json")).resolve("hermes-compiler/package.json"),
  );
  const host =
    process.platform === "darwin" ? "osx-bin" : process.platform === "win32" ? "win64-bin" : "linux64-bin";
  return path.join(folder, "hermesc", host, process.platform === "win32" ? "hermesc.exe" : "hermesc");
}

const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * @param {"android" | "ios"} platform
 * @param {string} outputDir
 * @param {{ projectRoot?: string, stdio?: import("node:child_process").StdioOptions }} [options]
 */
export async function exportReleaseBundle(
  platform,
  outputDir,
  { projectRoot = root, stdio = "inherit" } = {},
) {
  mkdirSync(outputDir, { recursive: true });
  const manifest = JSON.parse(readFileSync(path.join(projectRoot, "package.json"), "utf8"));
  const entry = manifest.main ?? "index.js";
  const script = path.join(outputDir, platform === "android" ? "index.android.bundle" : "main.jsbundle");
  const env = {
    ...offlineExpoEnvironment(),
    ...(easProfiles().production?.env ?? treeShakingSettings),
    NODE_ENV: "production",
  };
  const bundled = await run(
    bin("expo"),
    [
      "export:embed",
      "--platform",
      platform,
      "--dev",
      "false",
      "--reset-cache",
      "--entry-file",
      entry,
      "--bundle-output",
      script,
      "--assets-dest",
      path.join(outputDir, "assets"),
      "--sourcemap-output",
      `${script}.map`,
      "--minify",
      "false",
    ],
    { cwd: projectRoot, stdio, env },
  );
  if (bundled !== 0) throw new Error(`${platform} export:embed failed (${bundled})`);
  const bundle = `${script}.hbc`;
  const compiled = await run(
    hermesCompiler(),
    ["-w", "-emit-binary", "-max-diagnostic-width=80", "-O", "-output-source-map", "-out", bundle, script],
    { cwd: projectRoot, stdio },
  );
  if (compiled !== 0) throw new Error(`${platform} Hermes compile failed (${compiled})`);
  const bytes = readFileSync(bundle);
  if (!bytes.subarray(0, 8).equals(hermesMagic)) throw new Error(`${bundle} is not Hermes bytecode`);
  // The packager's map is one section per module.
  const map = JSON.parse(readFileSync(`${script}.map`, "utf8"));
  const sources = map.sources ?? map.sections.flatMap((section) => section.map.sources);
  return { bundle, script, bytes: bytes.length, sources };
}
