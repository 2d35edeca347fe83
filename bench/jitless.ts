import { spawn } from "node:child_process";
import path from "node:path";

import type { Figure } from "./table";

const repositoryRoot = path.resolve(__dirname, "..");

// The interpreter-only engine is a process-wide flag, so a section's jitless half runs in a child
// of its own: the section's file run with `--json`, which prints its figures on the standard output.
export function runJitlessChild(
  file: string,
  label: string,
  progress: (line: string) => void,
): Promise<Figure[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--jitless", "--import", "tsx", file, "--json"], {
      cwd: repositoryRoot,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    let pending = "";
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
      const lines = (pending + chunk).split("\n");
      pending = lines.pop() ?? "";
      // V8 says once that the interpreter-only mode switches WebAssembly off; nothing here uses it.
      for (const line of lines) if (line && !line.includes("--expose_wasm")) progress(line);
    });
    child.on("error", reject);
    child.on("close", (code) => {
      if (pending) progress(pending);
      if (code !== 0) {
        reject(new Error(`the --jitless run of ${label} ended with code ${code}`));
        return;
      }
      try {
        resolve(JSON.parse(stdout) as Figure[]);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

export function currentEngine(): "jit" | "jitless" {
  return process.execArgv.includes("--jitless") ? "jitless" : "jit";
}

// True when the file is the process's entry, run for its jitless figures.
export function isJitlessEntry(file: string): boolean {
  return path.resolve(process.argv[1] ?? "") === file && process.argv.includes("--json");
}
