import { test as base } from "@playwright/test";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, connect, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

// The web build talks to one fixed address (inlined when it was built). A small TCP relay listens
// there and forwards to a reference service behind it, so that a journey can stop the service as
// the browser sees it, or switch to one whose access tokens expire within seconds.
const root = path.join(__dirname, "..");
const relayPort = Number(process.env.E2E_PORT ?? "18080");
const webRoot = process.env.E2E_WEB_ROOT ?? path.join(__dirname, ".out", "web");

type RunningService = { port: number; process: ChildProcess; dataDir: string };

async function waitFor(url: string, timeoutMs = 90000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const reply = await fetch(url);
      if (reply.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer in time`);
}

async function startService(port: number, env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "frota-e2e-"));
  const child = spawn(path.join(root, "node_modules", ".bin", "tsx"), ["server/src/main.ts"], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      SERVICE_HOST: "127.0.0.1",
      SERVICE_PORT: String(port),
      SERVICE_DATABASE: path.join(dataDir, "service.sqlite"),
      SERVICE_WEB_ROOT: webRoot,
      SERVICE_SIMULATION_INTERVAL: "0",
      ...env,
    },
  });
  await waitFor(`http://127.0.0.1:${port}/`);
  return { port, process: child, dataDir };
}

async function stopService(service: RunningService) {
  if (service.process.exitCode === null) {
    const exited = new Promise((resolve) => service.process.once("exit", resolve));
    service.process.kill("SIGTERM");
    await exited;
  }
  rmSync(service.dataDir, { recursive: true, force: true });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class Relay {
  private server: Server | undefined;
  private sockets = new Set<Socket>();
  // While above 0, the answer to a token refresh reaches the browser this many milliseconds late.
  refreshHoldMs = 0;
  constructor(public targetPort: number) {}

  async open() {
    if (this.server) return;
    const server = createServer((incoming) => {
      const outgoing = connect(this.targetPort, "127.0.0.1");
      this.sockets.add(incoming).add(outgoing);
      const forget = () => {
        this.sockets.delete(incoming);
        this.sockets.delete(outgoing);
      };
      // A browser sends one request at a time on a connection, so the bytes that come back after
      // a refresh body went out are that refresh's answer.
      let heldUntil = 0;
      let delivered = Promise.resolve();
      incoming.on("data", (chunk) => {
        if (this.refreshHoldMs > 0 && chunk.includes('"refresh_token"')) {
          heldUntil = Date.now() + this.refreshHoldMs;
        }
        outgoing.write(chunk);
      });
      incoming.on("end", () => outgoing.end());
      outgoing.on("data", (chunk) => {
        const wait = heldUntil - Date.now();
        delivered = delivered
          .then(() => (wait > 0 ? sleep(wait) : undefined))
          .then(() => {
            if (!incoming.destroyed) incoming.write(chunk);
          });
      });
      outgoing.on("end", () => void delivered.then(() => incoming.end()));
      incoming.on("error", () => outgoing.destroy());
      outgoing.on("error", () => incoming.destroy());
      incoming.on("close", forget);
    });
    await new Promise<void>((resolve) => server.listen(relayPort, "127.0.0.1", resolve));
    this.server = server;
  }

  // As the browser sees it the service is gone: connections are refused.
  async close() {
    const server = this.server;
    this.server = undefined;
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    if (server) await new Promise((resolve) => server.close(resolve));
  }
}

export type ServiceControl = {
  stop: () => Promise<void>;
  resume: () => Promise<void>;
  useShortLivedTokens: (seconds: number) => Promise<void>;
  holdRefreshReplies: (ms: number) => void;
  // A service whose fleet moves every second, and whose vehicles in motion never stop.
  useMovingFleet: () => Promise<void>;
  useDefault: () => Promise<void>;
  origin: string;
};

// With E2E_CPU_THROTTLE=4, every page runs as on a CPU four times slower (Chromium's own
// throttle), to show that no journey holds only on an idle machine.
const cpuThrottle = Number(process.env.E2E_CPU_THROTTLE ?? "1");

export const test = base.extend<object, { service: ServiceControl }>({
  page: async ({ page }, provide) => {
    if (cpuThrottle > 1) {
      const session = await page.context().newCDPSession(page);
      await session.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottle });
    }
    await provide(page);
  },
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const main = await startService(relayPort + 1);
      let shortLived: RunningService | undefined;
      let moving: RunningService | undefined;
      const relay = new Relay(main.port);
      await relay.open();
      const switchTo = async (service: RunningService) => {
        await relay.close();
        relay.targetPort = service.port;
        await relay.open();
      };
      await use({
        stop: () => relay.close(),
        resume: () => relay.open(),
        async useShortLivedTokens(seconds) {
          shortLived ??= await startService(relayPort + 2, { SERVICE_ACCESS_TOKEN_TTL: String(seconds) });
          await switchTo(shortLived);
        },
        holdRefreshReplies(ms) {
          relay.refreshHoldMs = ms;
        },
        async useMovingFleet() {
          moving ??= await startService(relayPort + 3, {
            SERVICE_SIMULATION_INTERVAL: "1",
            SERVICE_SIMULATION_STOPS: "0",
          });
          await switchTo(moving);
        },
        async useDefault() {
          relay.refreshHoldMs = 0;
          await switchTo(main);
        },
        origin: `http://127.0.0.1:${relayPort}`,
      });
      await relay.close();
      for (const service of [main, shortLived, moving]) if (service) await stopService(service);
    },
    { scope: "worker", auto: true },
  ],
});

export { expect } from "@playwright/test";
