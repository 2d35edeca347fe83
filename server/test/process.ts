import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";

import { repositoryRoot } from "../src/settings";

export type ServiceProcess = {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  // The API address from the start-up banner; rejects if the process ends first.
  ready: Promise<string>;
};

// The service as `npm run service` starts it, on a free port. Root may write any file, so
// `unprivileged` runs it as nobody where a test needs file permissions to count.
export function spawnService(env: Record<string, string>, { unprivileged = false } = {}): ServiceProcess {
  const asNobody = unprivileged && process.getuid?.() === 0;
  const child = spawn(
    process.execPath,
    ["--import", "tsx", path.join(repositoryRoot, "server", "src", "main.ts")],
    {
      cwd: repositoryRoot,
      env: { ...process.env, SERVICE_PORT: "0", ...env },
      stdio: ["ignore", "pipe", "pipe"],
      ...(asNobody ? { uid: 65534, gid: 65534 } : {}),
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
