import type { IncomingMessage, Server, ServerOptions, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { Duplex } from "node:stream";

import type { FastifyReply, FastifyRequest, FastifyServerOptions } from "fastify";

import { clientKey } from "./clientAddress";
import { refusalDetails, type Refusal } from "./errors";

export type ConnectionLimits = {
  // The whole request, headers and body, must arrive within this time.
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  // A connection with no traffic for this long is closed, between requests or within one.
  idleTimeoutMs: number;
  maxConnections: number;
  // Open connections of one client address (see clientKey), well below the whole cap, so that one
  // client cannot take every place.
  maxConnectionsPerAddress: number;
  // A request body must come at least this fast on average, counted from the end of its headers
  // once bodyGraceMs have passed; a slower one is cut with 408.
  bodyMinBytesPerSecond: number;
};

export const defaultConnectionLimits: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 10_000,
  maxConnections: 512,
  maxConnectionsPerAddress: 64,
  bodyMinBytesPerSecond: 1024,
};

const bodyGraceMs = 2000;
const bodyCheckMs = 250;

// The same headers that the CORS plugin puts on every reply of the routes, so that a browser can
// read the detail of a refusal written before any route ran.
const refusalHeaders = [
  "Content-Type: application/json; charset=utf-8",
  "Access-Control-Allow-Origin: *",
  "Access-Control-Expose-Headers: x-total-count",
  "Cache-Control: no-store",
  "Connection: close",
];

const reasons: Record<number, string> = {
  400: "Bad Request",
  405: "Method Not Allowed",
  408: "Request Timeout",
  431: "Request Header Fields Too Large",
  501: "Not Implemented",
};

function parserRefusal(code: unknown): Refusal {
  switch (code) {
    case "ERR_HTTP_REQUEST_TIMEOUT":
      return { status: 408, detail: refusalDetails.timeout };
    case "HPE_HEADER_OVERFLOW":
      return { status: 431, detail: refusalDetails.headersTooLarge };
    case "HPE_INVALID_METHOD":
      return { status: 501, detail: refusalDetails.method };
    default:
      return { status: 400, detail: refusalDetails.malformed };
  }
}

function refuseOnSocket(socket: Duplex, { status, detail }: Refusal): void {
  const body = JSON.stringify({ detail });
  const head = [
    `HTTP/1.1 ${status} ${reasons[status] ?? "Bad Request"}`,
    ...refusalHeaders,
    `Content-Length: ${Buffer.byteLength(body)}`,
  ];
  socket.end(`${head.join("\r\n")}\r\n\r\n${body}`, () => socket.destroy());
}

// Requests the HTTP parser refuses never reach fastify's hooks: they are answered here, on the
// socket, with the reply every other refusal has.
function clientErrorHandler(error: Error & { code?: unknown }, socket: Duplex): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  // A reply already under way on this connection cannot be followed by another one.
  const inFlight: unknown = Reflect.get(socket, "_httpMessage");
  const headersSent =
    typeof inFlight === "object" && inFlight !== null && Reflect.get(inFlight, "headersSent");
  if (!socket.writable || headersSent === true) {
    socket.destroy();
    return;
  }
  refuseOnSocket(socket, parserRefusal(error.code));
}

type TimeoutOptions = Pick<
  FastifyServerOptions,
  "requestTimeout" | "connectionTimeout" | "keepAliveTimeout" | "clientErrorHandler"
> & { http: ServerOptions };

export function connectionOptions(limits: ConnectionLimits): TimeoutOptions {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node looks for requests past their time only at this interval (30 s unless told).
      connectionsCheckingInterval: Math.max(
        10,
        Math.min(1000, Math.floor(Math.min(limits.requestTimeoutMs, limits.headersTimeoutMs) / 4)),
      ),
    },
    clientErrorHandler,
  };
}

function limitPerAddress(server: Server, maxPerAddress: number): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const count = open.get(key) ?? 0;
    if (count >= maxPerAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once("close", () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

// The request time-out alone lets a client hold a connection for its whole length by sending a
// byte now and then; a body is also cut once it falls below the floor rate. The socket's own byte
// count is watched, so that the body's stream is left to the parser.
function cutSlowBodies(server: Server, minBytesPerSecond: number): void {
  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const hasBody =
      request.headers["transfer-encoding"] !== undefined ||
      Number(request.headers["content-length"] ?? 0) > 0;
    if (!hasBody || request.complete) return;
    const startedAt = performance.now();
    const startBytes = socket.bytesRead;
    const timer = setInterval(() => {
      if (request.complete || socket.destroyed) {
        clearInterval(timer);
        return;
      }
      const elapsedMs = performance.now() - startedAt;
      if (elapsedMs < bodyGraceMs) return;
      if (socket.bytesRead - startBytes >= (minBytesPerSecond * elapsedMs) / 1000) return;
      clearInterval(timer);
      // A reply already sent (a refusal that did not wait for the body) cannot be followed by another.
      if (response.headersSent) socket.destroy();
      else refuseOnSocket(socket, { status: 408, detail: refusalDetails.slowBody });
    }, bodyCheckMs);
    timer.unref();
    socket.once("close", () => clearInterval(timer));
  });
}

export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
  limitPerAddress(server, limits.maxConnectionsPerAddress);
  cutSlowBodies(server, limits.bodyMinBytesPerSecond);
  // CONNECT is handed to this event instead of the routes; without a listener the connection
  // is dropped without a word.
  server.on("connect", (_request, socket: Duplex) =>
    refuseOnSocket(socket, { status: 405, detail: refusalDetails.method }),
  );
}

// Replies of plugins (the CORS preflight check) and of fastify's defaults come as plain text;
// they get a JSON detail like the refusals of the routes.
export async function jsonRefusals(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (reply.statusCode < 400) return payload;
  const type = String(reply.getHeader("content-type") ?? "");
  if (type.startsWith("application/json")) return payload;
  const detail =
    reply.statusCode >= 500
      ? refusalDetails.internal
      : request.method === "OPTIONS" && reply.statusCode === 400
        ? refusalDetails.preflight
        : refusalDetails.badRequest;
  void reply.type("application/json; charset=utf-8");
  return JSON.stringify({ detail });
}
