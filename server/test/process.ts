import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { chmodSync, copyFileSync, linkSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { repositoryRoot } from "../src/settings";

export type ServiceProcess = {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  // The API address from the start-up banner; rejects if the process ends first.
  ready: Promise<string>;
};

const nobody = { uid: 65534, gid: 65534 };
let nodeForNobody: string | undefined;

// A Node kept in root's home (as CI keeps the one it brings) is out of nobody's reach; a link to
// it, or a copy, in a folder of its own is not.
function nodeRunnableByNobody(): string {
  if (nodeForNobody) return nodeForNobody;
  if (!spawnSync(process.execPath, ["--version"], nobody).error) return (nodeForNobody = process.execPath);
  const dir = mkdtempSync(path.join(tmpdir(), "service-node-"));
  chmodSync(dir, 0o755);
  const target = path.join(dir, "node");
  try {
    linkSync(process.execPath, target);
  } catch {
    copyFileSync(process.execPath, target);
    chmodSync(target, 0o755);
  }
  return (nodeForNobody = target);
}

// The service as `npm run service` starts it, on a free port. Root may write any file, so
// `unprivileged` runs it as nobody where a test needs file permissions to count.
export function spawnService(env: Record<string, string>, { unprivileged = false } = {}): ServiceProcess {
  const asNobody = unprivileged && process.getuid?.() === 0;
  const child = spawn(
    asNobody ? nodeRunnableByNobody() : process.execPath,
    ["--import", "tsx", path.join(repositoryRoot, "server", "src", "main.ts")],
    {
      cwd: repositoryRoot,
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
