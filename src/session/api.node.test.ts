import { createServer, type Server, type Socket } from "node:net";

import { createApi, failureKind, requestTimeout, summarizeFailure } from "./api";
import { missingServiceMessage } from "./config";
import { scrubEvent } from "./scrub";

jest.mock("@sentry/react-native", () => ({
  init: jest.fn(),
  setUser: jest.fn(),
  captureException: jest.fn(),
}));

describe("the service client's time-out", () => {
  let server: Server;
  let sockets: Socket[] = [];
  let port = 0;

  beforeAll(async () => {
    // Accepts the connection and never answers.
    server = createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    port = (server.address() as { port: number }).port;
  });

  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    sockets = [];
    await new Promise((resolve) => server.close(resolve));
  });

  afterEach(() => jest.useRealTimers());

  test("is 180000 ms and counts as a failure without a reply", async () => {
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate"] });
    const api = createApi(`http://127.0.0.1:${port}`);
    let settled: unknown = "pending";
    const request = api.get("/position/latest").then(
      () => (settled = "resolved"),
      (failure: unknown) => (settled = failure),
    );
    // Let the connection open before time moves.
    await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(requestTimeout - 1);
    expect(settled).toBe("pending");
    await jest.advanceTimersByTimeAsync(1);
    await request;
    expect(requestTimeout).toBe(180000);
    expect(failureKind(settled)).toBe("withoutReply");
  });

  test("without a service address nothing is sent and the failure is the third kind", async () => {
    const api = createApi(undefined);
    const failure = await api.get("/position/latest").catch((error: unknown) => error);
    expect(failureKind(failure)).toBe("other");
    expect((failure as Error).message).toBe(missingServiceMessage);
  });
});

describe("what a crash report may carry", () => {
  test("a failure summary keeps method, path, status and detail but no header or body", async () => {
    const server = createServer((socket) => {
      socket.on("data", () => {
        const body = JSON.stringify({ detail: "Token inválido." });
        socket.end(
          `HTTP/1.1 401 Unauthorized\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        );
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const port = (server.address() as { port: number }).port;
    try {
      const api = createApi(`http://127.0.0.1:${port}`);
      const failure = await api
        .post(
          "/authentication",
          { login: "frota", password: "segredo-123" },
          { headers: { Authorization: "Bearer tok-456" } },
        )
        .catch((error: unknown) => error);
      const summary = summarizeFailure(failure);
      expect(summary).toMatchObject({
        kind: "withReply",
        method: "POST",
        path: "/authentication",
        status: 401,
        detail: "Token inválido.",
      });
      expect(JSON.stringify(summary)).not.toMatch(/segredo-123|tok-456/);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  test("the before-send hook drops headers, request bodies and secret-looking keys", () => {
    const event = {
      message: "falhou com Bearer abc.def-ghi",
      request: { url: "/x", headers: { Authorization: "Bearer abc" }, data: '{"password":"p"}' },
      extra: { refreshToken: "r-1", nested: { token: "t-1", keep: "ok" } },
      breadcrumbs: [{ data: { Authorization: "Bearer abc" } }],
    };
    const scrubbed = scrubEvent(event);
    const text = JSON.stringify(scrubbed);
    expect(text).not.toMatch(/abc|r-1|t-1|"p"/);
    expect(scrubbed.extra.nested.keep).toBe("ok");
    expect(scrubbed.request).toEqual({ url: "/x" });
  });
});
