import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";

import { repositoryRoot } from "../src/settings";
import { nobody, unprivilegedRun } from "./unprivileged";

export type ServiceProcess = {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  // The API address from the start-up banner; rejects if the process ends first.
  ready: Promise<string>;
};

// The service as `npm run service` starts it, on a free port. `unprivileged` runs it as nobody
// when the tests run as root (see unprivileged.ts); a test that asks for it checks first that
// `unprivilegedRun()` is not "unavailable".
export function spawnService(env: Record<string, string>, { unprivileged = false } = {}): ServiceProcess {
  const run = unprivileged ? unprivilegedRun() : undefined;
  if (run?.kind === "unavailable") throw new Error(`the service cannot run unprivileged: ${run.reason}`);
  const asNobody = run?.kind === "nobody";
  const root = run?.root ?? repositoryRoot;
  const child = spawn(
    run?.node ?? process.execPath,
    ["--import", "tsx", path.join(root, "server", "src", "main.ts")],
    {
      cwd: root,
      env: { ...process.env, SERVICE_PORT: "0", ...env },
      stdio: ["ignore", "pipe", "pipe"],
      ...(asNobody ? nobody : {}),
    },
  );
  let output = "";
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  const ready = new Promise<string>((resolve, reject) => {
    child.stdout?.setEncoding("utf8").on("data", (chunk: string) => {
      output += chunk;
      const match = /API:\s+(\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.stderr?.setEncoding("utf8").on("data", (chunk: string) => (output += chunk));
    void exited.then(() => reject(new Error(`the service ended before it was ready:\n${output}`)));
  });
  ready.catch(() => undefined);
  return { child, output: () => output, exited, ready };
}
