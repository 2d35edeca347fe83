import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

const repositoryRoot = path.resolve(__dirname, "..", "..");

export const demoLogin = "frota";
export const demoPassword = "demo1234";

export type RunningService = { origin: string; stop: () => Promise<void> };

// The web build inlines the service's address, so the port is chosen before the build and the
// service started on it afterwards. Ports of the journeys (18080 to 18082) are never chosen.
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => (port >= 18080 && port <= 18082 ? freePort().then(resolve, reject) : resolve(port)));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill("SIGTERM");
  });
}

// The reference service on a fresh database, serving one web build; the demo fleet is seeded and
// stands still, so that every run draws the same map.
export function startService(
  port: number,
  webRoot: string,
  env: Record<string, string> = {},
): Promise<RunningService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "frota-bench-web-"));
  const child = spawn(process.execPath, ["--import", "tsx", path.join("server", "src", "main.ts")], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      SERVICE_HOST: "127.0.0.1",
      SERVICE_PORT: String(port),
      SERVICE_DATABASE: path.join(dataDir, "service.sqlite"),
      SERVICE_SIMULATION_INTERVAL: "0",
      SERVICE_DEMO_PASSWORD: demoPassword,
      SERVICE_WEB_ROOT: webRoot,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const stop = async () => {
    await stopChild(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let output = "";
    let errors = "";
    let isReady = false;
    const fail = (error: Error) => {
      clearTimeout(timer);
      void stop().then(() => reject(error));
    };
    const timer = setTimeout(
      () => fail(new Error(`the service did not start within 60 s:\n${errors || output}`)),
      60_000,
    );
    // Every request is logged; the pipe is kept drained so that the service never waits on it.
    child.stdout?.setEncoding("utf8").on("data", (chunk: string) => {
      if (isReady) return;
      output += chunk;
      if (/API:\s+http:\/\//.test(output)) {
        isReady = true;
        clearTimeout(timer);
        resolve({ origin: `http://127.0.0.1:${port}`, stop });
      }
    });
    child.stderr?.setEncoding("utf8").on("data", (chunk: string) => (errors += chunk));
    child.on("error", fail);
    child.on("exit", (code) => {
      if (!isReady) fail(new Error(`the service stopped with code ${code} before listening:\n${errors}`));
    });
  });
}
