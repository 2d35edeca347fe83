import fs from "node:fs";
import path from "node:path";

import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";

import { createAuth } from "./auth";
import { forwardClock, monotonicNow } from "./clock";
import {
  connectionOptions,
  defaultConnectionLimits,
  jsonRefusals,
  limitConnections,
  type ConnectionLimits,
} from "./connections";
import { errorReply, refusalDetails } from "./errors";
import { createFaultLog } from "./faultLog";
import { defaultGuessLimits, TooManyAttempts, type GuessLimits } from "./guessing";
import { mulberry32 } from "./demo/random";
import { registerAuthenticationRoutes } from "./routes/authentication";
import { registerCommandRoutes } from "./routes/commands";
import type { RouteContext } from "./routes/context";
import { registerGuarded } from "./routes/guard";
import { registerPositionRoutes } from "./routes/positions";
import { registerVehicleRoutes } from "./routes/vehicles";
import { seedDemoData, type SeedSummary } from "./demo/seed";
import { simulateStep, startSimulation } from "./demo/simulation";
import { createTickGuard } from "./demo/tickGuard";
import { openDatabase, type SqliteDatabase } from "./storage/database";
import { createStore, type Store } from "./storage/store";
import { includingCompressedTwins, webFileOptions } from "./webFiles";
import { leadsInsideRoot } from "./webRoot";

export const apiPrefix = "/wsmobile/api";

export type ServiceOptions = {
  databasePath: string;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  refreshGraceSeconds?: number;
  guessLimits?: Partial<GuessLimits>;
  pageSize?: number;
  demoPassword?: string;
  webRoot?: string | null;
  simulationIntervalSeconds?: number;
  // Off: vehicles in motion never stop (default on).
  simulationStops?: boolean;
  seed?: number;
  historyDays?: number;
  // The wall clock; the service holds it from going back (see forwardClock).
  now?: () => number;
  // A clock that only goes forward, for waits.
  monotonicNow?: () => number;
  logLine?: (line: string) => void;
  busyTimeoutMs?: number;
  connectionLimits?: ConnectionLimits;
};

export type Service = {
  app: FastifyInstance;
  // What a first start on an empty database created; null when the data was already there.
  seeded: SeedSummary | null;
  store: Store;
  db: SqliteDatabase;
  runSimulationStep: () => number;
  close: () => Promise<void>;
};

function isApiPath(url: string): boolean {
  const pathname = url.split("?")[0];
  return pathname === apiPrefix || pathname.startsWith(`${apiPrefix}/`);
}

// A deep link of the web client (no file extension, or a page asked for by a browser) gets the
// client's index page; a missing script or image stays a 404.
function wantsIndexPage(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const lastSegment = request.url.split("?")[0].split("/").pop() ?? "";
  return !lastSegment.includes(".") || (request.headers.accept ?? "").includes("text/html");
}

export async function buildService(options: ServiceOptions): Promise<Service> {
  const elapsed = options.monotonicNow ?? monotonicNow;
  const now = forwardClock(options.now ?? Date.now, elapsed);
  const pageSize = options.pageSize ?? 20;
  const seed = options.seed ?? 20240611;
  const db = openDatabase(options.databasePath, { busyTimeoutMs: options.busyTimeoutMs });
  const store = createStore(db, { busyTimeoutMs: options.busyTimeoutMs });
  let seeded: SeedSummary | null = null;
  if (store.isEmpty()) {
    seeded = seedDemoData(store, {
      seed,
      now: now(),
      demoPassword: options.demoPassword ?? "demo1234",
      historyDays: options.historyDays,
    });
  }
  const auth = createAuth({
    store,
    now,
    elapsed,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 3600,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? 30 * 24 * 3600,
    refreshGraceSeconds: options.refreshGraceSeconds ?? 30,
    guessLimits: { ...defaultGuessLimits, ...options.guessLimits },
  });

  const sendError = (reply: FastifyReply, status: number, detail: string) =>
    reply.code(status).type("application/json; charset=utf-8").send({ detail });

  const connectionLimits = options.connectionLimits ?? defaultConnectionLimits;
  const app = Fastify({
    ...connectionOptions(connectionLimits),
    logger: false,
    bodyLimit: 64 * 1024,
    // Malformed addresses are answered like every other failure: JSON with a detail.
    frameworkErrors: (error, _request, reply) => {
      const { status, detail } = errorReply(error);
      void sendError(reply, status, detail);
    },
  });

  limitConnections(app.server, connectionLimits);
  app.addHook("onSend", jsonRefusals);

  await app.register(cors, {
    origin: "*",
    methods: ["GET", "POST", "OPTIONS"],
    allowedHeaders: ["Authorization", "Content-Type"],
    exposedHeaders: ["x-total-count"],
    maxAge: 600,
  });

  if (options.logLine) {
    const logLine = options.logLine;
    // The query string is left out: it may carry search texts, and nothing here prints headers.
    app.addHook("onResponse", async (request, reply) => {
      const pathname = request.url.split("?")[0];
      logLine(`${request.method} ${pathname} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`);
    });
  }

  app.addHook("onSend", async (request, reply, payload) => {
    if (isApiPath(request.url)) reply.header("cache-control", "no-store");
    return payload;
  });

  const logFault = createFaultLog((line, error) => console.error(line, error), elapsed);
  app.setErrorHandler((error, request, reply) => {
    const { status, detail } = errorReply(error);
    if (error instanceof TooManyAttempts) void reply.header("retry-after", String(error.retryAfterSeconds));
    // A lock held by another process passes by itself; anything else is the operator's to see.
    if (status === 500 || (status === 503 && detail !== refusalDetails.busy)) {
      logFault(`${request.method} ${request.url.split("?")[0]}`, error);
    }
    return sendError(reply, status, detail);
  });

  const webRoot = options.webRoot ? path.resolve(options.webRoot) : null;
  const indexPage = webRoot ? path.join(webRoot, "index.html") : null;
  if (webRoot) {
    await app.register(fastifyStatic, {
      ...webFileOptions(webRoot),
      prefix: "/",
      index: ["index.html"],
      dotfiles: "deny",
      allowedPath: includingCompressedTwins(leadsInsideRoot(webRoot)),
      // One route per file of the build instead of a catch-all: a catch-all would also take the
      // API's addresses that its routes turn down (an over-long plate), and answer them as files.
      wildcard: false,
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (!isApiPath(request.url) && indexPage && wantsIndexPage(request) && fs.existsSync(indexPage)) {
      return reply.type("text/html; charset=utf-8").sendFile("index.html");
    }
    return sendError(reply, 404, refusalDetails.notFound);
  });

  const context: RouteContext = { store, auth, now, pageSize };
  await app.register(
    async (api) => {
      registerAuthenticationRoutes(api, context);
      await registerGuarded(api, context, [
        registerPositionRoutes,
        registerVehicleRoutes,
        registerCommandRoutes,
      ]);
    },
    { prefix: apiPrefix },
  );

  const stopSimulation = startSimulation(
    store,
    options.simulationIntervalSeconds ?? 0,
    now,
    seed,
    createTickGuard(store.transaction, (line) => console.error(line)),
    options.simulationStops ?? true,
  );
  const pruning = setInterval(
    () =>
      auth.pruneExpired().catch((error: unknown) => {
        // A lock held elsewhere only puts the pruning off to the next minute.
        if (errorReply(error).detail !== refusalDetails.busy) logFault("Pruning expired tokens", error);
      }),
    60_000,
  );
  pruning.unref();
  const simulationRandom = mulberry32(seed ^ 0x5eed);

  let closed = false;
  return {
    app,
    seeded,
    store,
    db,
    runSimulationStep: () => simulateStep(store, now(), simulationRandom),
    close: async () => {
      if (closed) return;
      closed = true;
      stopSimulation();
      clearInterval(pruning);
      await app.close();
      db.close();
    },
  };
}
