import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { networkInterfaces } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { finishWebBuild } from "./web-build-files.mjs";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const bin = (name) => path.join(root, "node_modules", ".bin", name);

export function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === "IPv4" && !address.internal) return address.address;
    }
  }
  return "127.0.0.1";
}

// Resolves with the exit code (a death by a signal counts as 1), or with `withSignal` with the
// code and the signal, for a caller that names how its child ended.
export function run(command, args, options = {}, { withSignal = false } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: "inherit", ...options });
    child.on("error", reject);
    child.on("exit", (code, signal) => resolve(withSignal ? { code, signal } : (code ?? 1)));
  });
}

export function start(command, args, options = {}) {
  return spawn(command, args, { cwd: root, stdio: "inherit", ...options });
}

// Expo's tools as CI runs them: no network, no telemetry, no prompts.
export function offlineExpoEnvironment() {
  return { ...process.env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1" };
}

// Tree shaking drops what nothing imports, above all the date library's other locales and the
// crash client's other integrations: without it the browser's first bundle is about twice the
// size. The benchmarks export a baseline app from another folder with these same flags.
/** @param {string[]} args @param {{ projectRoot?: string, stdio?: import("node:child_process").StdioOptions }} options */
function expoExport(args, { projectRoot = root, stdio = "inherit" }, env = {}) {
  return run(bin("expo"), ["export", ...args], {
    cwd: projectRoot,
    stdio,
    env: {
      ...offlineExpoEnvironment(),
      EXPO_UNSTABLE_TREE_SHAKING: "1",
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
      ...env,
    },
  });
}

/** @param {{ projectRoot?: string, stdio?: import("node:child_process").StdioOptions, env?: Record<string, string> }} [options] */
export async function buildWeb(outputDir, serviceBaseUrl, options = {}) {
  const args = ["--platform", "web", "--output-dir", outputDir, "--clear"];
  const env = { ...options.env, EXPO_PUBLIC_SERVICE_BASE_URL: serviceBaseUrl };
  const code = await expoExport(args, options, env);
  if (code !== 0) throw new Error(`web build failed (${code})`);
  const projectRoot = options.projectRoot ?? root;
  finishWebBuild(path.resolve(projectRoot, outputDir), projectRoot);
}

export function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    candidates.push(path.join(dir, "chromium"), path.join(dir, "chromium-browser"));
  }
  return candidates.find((candidate) => candidate && existsSync(candidate));
}

export async function waitForHttp(url, timeoutMs = 60000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const reply = await fetch(url);
      if (reply.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}
