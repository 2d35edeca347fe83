/*
 * Runs the service client against real local servers and checks what it sends, how replies and
 * failures come back, and what a crash report may contain. Servers listen on port 0, so the system
 * picks a free port that is read back for the base address. Some tests script their replies
 * through a shared service; others write raw bytes or headers where the exact wire form matters.
 * Failures are caught into plain values and then passed to the functions that classify and
 * summarize them.
 */
import { createServer as createHttpServer } from "node:http";
import { createServer, type Server, type Socket } from "node:net";

import { startScriptedService, type ScriptedReply } from "../testing/scriptedService";
import { createApi, failureKind, replyDetail, requestTimeout, summarizeFailure } from "./api";
import { missingServiceMessage } from "./config";
import { readTotalCount } from "./protocol";
import { scrubEvent } from "./scrub";

// Stands in for Sentry throughout these tests with functions that do nothing, so no event is sent
// from a test run.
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
    // The server's close callback waits for open connections to end, and these are never answered,
    // so they are destroyed first.
    for (const socket of sockets) socket.destroy();
    sockets = [];
    await new Promise((resolve) => server.close(resolve));
  });

  // Runs after a failed test too, so fake timers cannot leak into the tests that follow, which
  // wait on real connections.
  afterEach(() => jest.useRealTimers());

  test("is 180000 ms and counts as a failure without a reply", async () => {
    // These two stay real because socket work and the wait for the connection below depend on
    // them; the time-out itself runs on the fake clock.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate"] });
    const api = createApi(`http://127.0.0.1:${port}`);
    let settled: unknown = "pending";
    // Both outcomes end up in settled, so the promise itself does not reject and the test can look
    // at the state between two steps of the clock.
    const request = api.get("/position/latest").then(
      () => (settled = "resolved"),
      (failure: unknown) => (settled = failure),
    );
    // Let the connection open before time moves.
    await new Promise((resolve) => setImmediate(resolve));
    // Stops one millisecond short: at 179999 the request must still be pending, and the next step
    // reaches 180000.
    await jest.advanceTimersByTimeAsync(requestTimeout - 1);
    expect(settled).toBe("pending");
    await jest.advanceTimersByTimeAsync(1);
    await request;
    expect(requestTimeout).toBe(180000);
    expect(failureKind(settled)).toBe("withoutReply");
  });

  test("without a service address nothing is sent and the failure is the third kind", async () => {
    const api = createApi(undefined);
    // Turns the rejection into a value. If the request wrongly succeeded, the message check below
    // would fail, as a reply has no such message.
    const failure = await api.get("/position/latest").catch((error: unknown) => error);
    expect(failureKind(failure)).toBe("other");
    expect((failure as Error).message).toBe(missingServiceMessage);
  });
});

describe("what the service client sends and how its replies come back", () => {
  // The service asks for this variable through a closure, so a test sets it before sending its
  // request.
  let reply: ScriptedReply = { status: 200, body: [] };
  let service: Awaited<ReturnType<typeof startScriptedService>>;

  beforeAll(async () => {
    service = await startScriptedService(() => reply);
  });
  afterAll(() => service.close());
  beforeEach(() => {
    // Empties the list in place, so a test that reads requests by position starts from its own
    // first one.
    service.received.length = 0;
  });

  test("paths join the base address (a trailing slash dropped); query, headers and the JSON body go out", async () => {
    const api = createApi(`${service.baseUrl}/`);
    reply = { status: 200, body: [{ id: 1 }] };
    // The escaped slash in the path must stay %2F and not become a separator. In the query, the
    // undefined parameter is left out, spaces become + and the ampersand becomes %26, so it cannot
    // start another parameter.
    const got = await api.get("/vehicle/AB%2FC/history", {
      params: { page: -1, value: "são paulo & cia", skipped: undefined },
      headers: { Authorization: "Bearer t-1" },
    });
    const posted = await api.post("/position", { plate: "ABC1D23" }, { params: { page: 2 } });
    // The GET was awaited before the POST was sent, so the order of arrival is certain.
    const [get, post] = service.received;
    expect(get.method).toBe("GET");
    expect(get.url).toBe("/wsmobile/api/vehicle/AB%2FC/history?page=-1&value=s%C3%A3o+paulo+%26+cia");
    expect(get.headers).toMatchObject({ authorization: "Bearer t-1", accept: "application/json" });
    // A request without a body declares no content type.
    expect(get.headers["content-type"]).toBeUndefined();
    expect(post.method).toBe("POST");
    expect(post.url).toBe("/wsmobile/api/position?page=2");
    expect(post.headers["content-type"]).toBe("application/json");
    expect(post.body).toEqual({ plate: "ABC1D23" });
    expect(got).toMatchObject({ status: 200, data: [{ id: 1 }] });
    expect(posted.data).toEqual([{ id: 1 }]);
  });

  test("the reply's headers are read without regard to case", async () => {
    const server = createHttpServer((_request, response) => {
      // Written in mixed case on purpose: the count must be found whatever case the lookup uses,
      // and come back as the number 171.
      response.writeHead(200, { "Content-Type": "application/json", "X-Total-Count": "171" });
      response.end("[]");
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const api = createApi(`http://127.0.0.1:${(server.address() as { port: number }).port}`);
      expect(readTotalCount((await api.get("/position/latest")).headers)).toBe(171);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  test.each<[string, ScriptedReply, string, number | undefined, string | undefined]>([
    [
      "a refusal with a detail",
      { status: 401, body: { detail: "Token expirado." } },
      "withReply",
      401,
      "Token expirado.",
    ],
    ["a refusal without a body", { status: 503 }, "withReply", 503, undefined],
    ["a refusal whose detail is a number", { status: 400, body: { detail: 42 } }, "withReply", 400, "42"],
    ["a dropped connection", "drop", "withoutReply", undefined, undefined],
  ])("%s: a failure of its kind, with status and detail", async (_name, scripted, kind, status, detail) => {
    reply = scripted;
    const failure = await createApi(service.baseUrl)
      .get("/position/latest")
      .catch((error: unknown) => error);
    expect(failureKind(failure)).toBe(kind);
    expect(summarizeFailure(failure)).toMatchObject({
      kind,
      method: "GET",
      path: "/position/latest",
      status,
    });
    // The detail is text even when the reply holds a number: 42 goes through String and gives
    // "42". Without a body or without a reply it is undefined.
    expect(replyDetail(failure)).toBe(detail);
  });

  test("a successful reply that is not JSON comes back as its text, for the caller to refuse", async () => {
    const server = createServer((socket) => {
      // A raw socket allows a reply with no content type. The length counts bytes: the text has 8
      // characters, but ã takes two bytes in UTF-8, which makes 9.
      socket.on("data", () => socket.end("HTTP/1.1 200 OK\r\nContent-Length: 9\r\n\r\nnão json"));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const api = createApi(`http://127.0.0.1:${(server.address() as { port: number }).port}`);
      expect((await api.get("/position/latest")).data).toBe("não json");
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe("what a crash report may carry", () => {
  test("a failure summary keeps method, path, status and detail but no header or body", async () => {
    const server = createServer((socket) => {
      socket.on("data", () => {
        // The length must be measured in bytes, since á takes two: this body has 28 characters but
        // 29 bytes, and a count of 28 would cut off the closing brace.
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
      // Searches the whole serialized summary, so a secret would be found in any field, not just
      // those compared above.
      expect(JSON.stringify(summary)).not.toMatch(/segredo-123|tok-456/);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  test("the before-send hook drops headers, request bodies and secret-looking keys", () => {
    // Places secrets at different depths: in free text, in headers, under nested keys and in a
    // breadcrumb.
    const event = {
      message: "falhou com Bearer abc.def-ghi",
      request: { url: "/x", headers: { Authorization: "Bearer abc" }, data: '{"password":"p"}' },
      extra: { refreshToken: "r-1", nested: { token: "t-1", keep: "ok" } },
      breadcrumbs: [{ data: { Authorization: "Bearer abc" } }],
    };
    const scrubbed = scrubEvent(event);
    const text = JSON.stringify(scrubbed);
    expect(text).not.toMatch(/abc|r-1|t-1|"p"/);
    // A harmless value beside a removed token survives, so scrubbing works by key and does not
    // discard the whole object.
    expect(scrubbed.extra.nested.keep).toBe("ok");
    expect(scrubbed.request).toEqual({ url: "/x" });
  });
});
