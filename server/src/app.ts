import fs from "node:fs";
import path from "node:path";

import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import { fromZonedTime } from "date-fns-tz";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";

import { createAuth } from "./auth";
import {
  connectionOptions,
  defaultConnectionLimits,
  jsonRefusals,
  limitConnections,
  type ConnectionLimits,
} from "./connections";
import {
  createStore,
  openDatabase,
  serviceTimeZone,
  type Account,
  type Page,
  type SqliteDatabase,
  type Store,
} from "./db";
import { databaseRefusal, ServiceError } from "./errors";
import {
  mulberry32,
  reportCommandEffect,
  seedDemoData,
  simulateStep,
  startSimulation,
  type SeedSummary,
} from "./seed";
import { createTickGuard } from "./tickGuard";

export const apiPrefix = "/wsmobile/api";

export type ServiceOptions = {
  databasePath: string;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  refreshGraceSeconds?: number;
  pageSize?: number;
  demoPassword?: string;
  webRoot?: string | null;
  simulationIntervalSeconds?: number;
  seed?: number;
  historyDays?: number;
  now?: () => number;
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

const maxSearchLength = 200;
const maxTrackDays = 31;

const details = {
  notFound: "Recurso não encontrado.",
  vehicleNotFound: "Veículo não encontrado.",
  vehicleNotInCompany: "Veículo não encontrado nesta empresa.",
  notAnObject: "O corpo da requisição deve ser um objeto JSON.",
  badJson: "O corpo da requisição não é um JSON válido.",
  tooLarge: "O corpo da requisição é grande demais.",
  badUrl: "Endereço da requisição inválido.",
  badRequest: "Requisição inválida.",
  internal: "Erro interno do serviço. Tente novamente mais tarde.",
  badPage: "Parâmetro page inválido: use 1, 2, 3... ou -1 para a lista completa.",
  trackPage: "Parâmetro page inválido: o trajeto só é enviado completo (page = -1).",
  missingValue: "Informe o texto da busca no parâmetro value.",
  longValue: `O texto da busca pode ter no máximo ${maxSearchLength} caracteres.`,
  grantType: 'grantType deve ser "password" ou "refresh_token".',
  credentials: "Informe login e senha.",
  refreshToken: "Informe o refreshToken.",
  trackFields: "Informe start, end e plate do trajeto.",
  trackFormat: (field: string) => `Data inválida em ${field}: use o formato aaaa-MM-ddTHH:mm:ss.SSSZ.`,
  trackOrder: "O início do período deve ser anterior ao fim.",
  trackLength: `O período do trajeto pode ter no máximo ${maxTrackDays} dias.`,
  commandFields: "Informe plate, command e company.",
  commandCode: "Comando inválido: use 1 para bloquear ou 2 para desbloquear.",
  commandPermission: "Você não tem permissão para enviar comandos.",
} as const;

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function bodyOf(request: FastifyRequest): JsonObject {
  if (!isJsonObject(request.body)) throw new ServiceError(400, details.notAnObject);
  return request.body;
}

function queryValue(request: FastifyRequest, key: string): unknown {
  const query: unknown = request.query;
  return isJsonObject(query) ? query[key] : undefined;
}

function paramValue(request: FastifyRequest, key: string): string {
  const params: unknown = request.params;
  const value = isJsonObject(params) ? params[key] : undefined;
  return typeof value === "string" ? value : "";
}

function readPage(request: FastifyRequest, pageSize: number): Page {
  const raw = queryValue(request, "page");
  if (raw === "-1") return "all";
  if (typeof raw !== "string" || !/^[1-9]\d*$/.test(raw)) throw new ServiceError(400, details.badPage);
  const page = Number(raw);
  if (!Number.isSafeInteger(page)) throw new ServiceError(400, details.badPage);
  // Offsets beyond any list are answered with an empty page without reaching the database.
  return { limit: pageSize, offset: (page - 1) * pageSize };
}

function readSearchValue(request: FastifyRequest): string {
  const value = queryValue(request, "value");
  if (typeof value !== "string") throw new ServiceError(400, details.missingValue);
  if (value.length > maxSearchLength) throw new ServiceError(400, details.longValue);
  return value;
}

const trackInstantPattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})Z$/;

// The client writes São Paulo wall-clock digits followed by a literal Z: the Z is not UTC.
function readTrackInstant(value: unknown, field: string): number {
  const match = typeof value === "string" ? trackInstantPattern.exec(value) : null;
  if (!match) throw new ServiceError(400, details.trackFormat(field));
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) {
    throw new ServiceError(400, details.trackFormat(field));
  }
  return fromZonedTime(match[0].slice(0, -1), serviceTimeZone).getTime();
}

function requiredText(body: JsonObject, key: string, detail: string): string {
  const value = body[key];
  if (typeof value !== "string") throw new ServiceError(400, detail);
  return value;
}

function errorField(error: unknown, key: "code" | "statusCode"): unknown {
  return typeof error === "object" && error !== null && key in error
    ? (error as Record<typeof key, unknown>)[key]
    : undefined;
}

function fastifyErrorReply(error: unknown): { status: number; detail: string } {
  if (error instanceof ServiceError) return { status: error.statusCode, detail: error.detail };
  const refusal = databaseRefusal(error);
  if (refusal) return refusal;
  switch (errorField(error, "code")) {
    case "FST_ERR_CTP_INVALID_JSON_BODY":
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return { status: 400, detail: details.badJson };
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
    case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
    case "FST_ERR_CTP_INVALID_TYPE":
      return { status: 400, detail: details.notAnObject };
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return { status: 413, detail: details.tooLarge };
    case "FST_ERR_BAD_URL":
    case "FST_ERR_MAX_PARAM_LENGTH":
      return { status: 400, detail: details.badUrl };
  }
  // JSON syntax errors from the body parser come without a code of their own.
  if (error instanceof SyntaxError) return { status: 400, detail: details.badJson };
  const statusCode = errorField(error, "statusCode");
  if (typeof statusCode === "number" && statusCode >= 400 && statusCode < 500) {
    return { status: statusCode, detail: details.badRequest };
  }
  return { status: 500, detail: details.internal };
}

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
  const now = options.now ?? Date.now;
  const pageSize = options.pageSize ?? 20;
  const seed = options.seed ?? 20240611;
  const db = openDatabase(options.databasePath, { busyTimeoutMs: options.busyTimeoutMs });
  const store = createStore(db);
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
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 3600,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? 30 * 24 * 3600,
    refreshGraceSeconds: options.refreshGraceSeconds ?? 30,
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
      const { status, detail } = fastifyErrorReply(error);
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

  app.setErrorHandler((error, request, reply) => {
    const { status, detail } = fastifyErrorReply(error);
    if (status === 500) {
      console.error(`${request.method} ${request.url.split("?")[0]} failed:`, error);
    }
    return sendError(reply, status, detail);
  });

  const webRoot = options.webRoot ? path.resolve(options.webRoot) : null;
  const indexPage = webRoot ? path.join(webRoot, "index.html") : null;
  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: "/",
      index: ["index.html"],
      dotfiles: "deny",
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (!isApiPath(request.url) && indexPage && wantsIndexPage(request) && fs.existsSync(indexPage)) {
      return reply.type("text/html; charset=utf-8").sendFile("index.html");
    }
    return sendError(reply, 404, details.notFound);
  });

  const authenticated = (request: FastifyRequest): Account =>
    auth.authenticate(request.headers.authorization);

  const fleetVehicleOf = (account: Account, plate: string) => {
    const vehicle = store.fleetVehicle(account.id, plate);
    if (!vehicle) throw new ServiceError(404, details.vehicleNotFound);
    return vehicle;
  };

  await app.register(
    async (api) => {
      api.post("/authentication", async (request) => {
        const body = bodyOf(request);
        if (body.grantType === "password") {
          const login = requiredText(body, "login", details.credentials);
          const password = requiredText(body, "password", details.credentials);
          return auth.signIn(login, password);
        }
        if (body.grantType === "refresh_token") {
          return auth.refresh(requiredText(body, "refreshToken", details.refreshToken));
        }
        throw new ServiceError(400, details.grantType);
      });

      api.get("/position/latest", async (request, reply) => {
        const account = authenticated(request);
        const { records, total } = store.latestPositions(account.id, readPage(request, pageSize));
        void reply.header("x-total-count", String(total));
        return records;
      });

      api.get("/position/latest/search", async (request) => {
        const account = authenticated(request);
        return store.searchLatestPositions(account.id, readSearchValue(request));
      });

      api.get("/vehicle/:plate/history", async (request, reply) => {
        const account = authenticated(request);
        const page = readPage(request, pageSize);
        const vehicle = fleetVehicleOf(account, paramValue(request, "plate"));
        const { records, total } = store.history(vehicle.id, page);
        void reply.header("x-total-count", String(total));
        return records;
      });

      api.get("/vehicle/:plate/history/search", async (request) => {
        const account = authenticated(request);
        const value = readSearchValue(request);
        const vehicle = fleetVehicleOf(account, paramValue(request, "plate"));
        return store.searchHistory(vehicle.id, value);
      });

      api.post("/position", async (request) => {
        const account = authenticated(request);
        const page = queryValue(request, "page");
        if (page !== undefined && page !== "-1") throw new ServiceError(400, details.trackPage);
        const body = bodyOf(request);
        if (body.start === undefined || body.end === undefined || typeof body.plate !== "string") {
          throw new ServiceError(400, details.trackFields);
        }
        const start = readTrackInstant(body.start, "start");
        const end = readTrackInstant(body.end, "end");
        if (start > end) throw new ServiceError(400, details.trackOrder);
        if (end - start > maxTrackDays * 24 * 3600 * 1000) throw new ServiceError(400, details.trackLength);
        const vehicle = fleetVehicleOf(account, body.plate);
        return store.track(vehicle.id, start, end);
      });

      api.post("/command", async (request) => {
        const account = authenticated(request);
        if (!account.permissions.includes("comandos")) throw new ServiceError(403, details.commandPermission);
        const body = bodyOf(request);
        const { plate, command, company } = body;
        if (typeof plate !== "string" || typeof company !== "string" || command === undefined) {
          throw new ServiceError(400, details.commandFields);
        }
        if (command !== 1 && command !== 2) throw new ServiceError(400, details.commandCode);
        const vehicle = fleetVehicleOf(account, plate);
        if (vehicle.company !== company) throw new ServiceError(404, details.vehicleNotInCompany);
        const isBlock = command === 1;
        const sentAt = now();
        store.recordCommand(account.id, vehicle.id, command, sentAt, isBlock);
        reportCommandEffect(store, vehicle.id, sentAt, isBlock);
        const action = isBlock ? "bloqueio" : "desbloqueio";
        return { response: `Comando de ${action} enviado ao veículo ${vehicle.plate}.` };
      });
    },
    { prefix: apiPrefix },
  );

  const stopSimulation = startSimulation(
    store,
    options.simulationIntervalSeconds ?? 0,
    now,
    seed,
    createTickGuard(store.transaction, (line) => console.error(line)),
  );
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
      await app.close();
      db.close();
    },
  };
}
