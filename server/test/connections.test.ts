/*
 * Tests how the service treats connections instead of routes: requests refused before routing,
 * slow or silent clients, the caps on open sockets, and the key clients are counted under. Most
 * tests write raw bytes to a socket, wait for the service to close it, and parse what arrived by
 * hand, since an ordinary HTTP client would neither send such requests nor show a close without a
 * reply. Each group starts its own service, most with limits chosen so that the one under test is
 * reached first. An unauthenticated request answered with 401 serves as proof that a connection
 * was let in.
 */
import assert from "node:assert/strict";
import http from "node:http";
import net from "node:net";
import { after, before, describe, test } from "node:test";

import { apiPrefix } from "../src/app";
import { clientKey } from "../src/clientAddress";
import { refusalDetails } from "../src/errors";
import { call, startService, type Running } from "./helpers";

/**
 * `closed` never rejects: it gives all the text received, which is empty when the service closed
 * without a reply.
 */
type Connection = { socket: net.Socket; closed: Promise<string> };

// A raw connection: what the service wrote before it closed, whatever the client sent.
function connect(origin: string): Promise<Connection> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let received = "";
    socket.setEncoding("utf8").on("data", (chunk: string) => (received += chunk));
    const closed = new Promise<string>((done) => socket.on("close", () => done(received)));
    // This listener stays for the socket's whole life, because a reset by the service would
    // otherwise be thrown as an unhandled error. The one below matters only until the connection
    // is made; rejecting a settled promise does nothing.
    socket.on("error", () => undefined);
    socket.once("connect", () => resolve({ socket, closed }));
    socket.once("error", reject);
  });
}

type RawReply = { status: number; headers: Record<string, string>; body: unknown };

function parseReply(text: string): RawReply {
  // Only the first blank line ends the headers. The remaining parts are joined again below, so a
  // blank line within the body survives.
  const [head, ...rest] = text.split("\r\n\r\n");
  const [statusLine, ...lines] = head.split("\r\n");
  const headers: Record<string, string> = {};
  for (const line of lines) {
    // Cuts at the first colon, so a value may contain more of them. Names are put in lower case
    // for lookup, and of a repeated header the last value stays.
    const colon = line.indexOf(":");
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  let body: unknown = undefined;
  try {
    // A body that is not JSON, an empty one included, is returned as text, so that the assertion
    // can show it.
    body = JSON.parse(rest.join("\r\n\r\n"));
  } catch {
    body = rest.join("\r\n\r\n");
  }
  // "HTTP/1.1 401 Unauthorized" gives 401. Empty text gives NaN, which equals no expected status.
  return { status: Number(statusLine.split(" ")[1]), headers, body };
}

// Waits for the service to close the connection, up to a bound far below the minutes that the
// HTTP server allows slow clients by default.
async function closedWithin(connection: Connection, ms: number): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  const gaveUp = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  // Null means the connection was still open when the time ran out; an empty string means it was
  // closed without a byte. The tests rely on the difference.
  const result = await Promise.race([connection.closed, gaveUp]);
  clearTimeout(timer);
  // Destroyed in both outcomes, so that a connection the service left open does not outlive the
  // test.
  connection.socket.destroy();
  return result;
}

const latest = `${apiPrefix}/position/latest?page=1`;

describe("requests refused before any route", () => {
  let running: Running;
  let routeRefusalCors: Record<string, string | null>;

  before(async () => {
    running = await startService();
    const reply = await call(`${running.api}/position/latest?page=1`, "GET");
    assert.equal(reply.status, 401);
    // Taken from an ordinary route's refusal as the model for the cases below. A missing header
    // would be null here but undefined in `parseReply`, which strict equality tells apart, so both
    // headers have to be present.
    routeRefusalCors = {
      "access-control-allow-origin": reply.headers.get("access-control-allow-origin"),
      "access-control-expose-headers": reply.headers.get("access-control-expose-headers"),
    };
  });
  after(() => running.close());

  const cases: [string, string, number, string][] = [
    [
      "a Content-Length that is not a number",
      `POST ${latest} HTTP/1.1\r\nHost: a\r\nContent-Length: abc\r\n\r\n`,
      400,
      refusalDetails.malformed,
    ],
    [
      "two Content-Length headers",
      `POST ${latest} HTTP/1.1\r\nHost: a\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}`,
      400,
      refusalDetails.malformed,
    ],
    [
      "Content-Length with chunked encoding",
      `POST ${latest} HTTP/1.1\r\nHost: a\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      400,
      refusalDetails.malformed,
    ],
    [
      "a NUL in a header",
      `GET ${latest} HTTP/1.1\r\nHost: a\r\nX-Nota: a\0b\r\n\r\n`,
      400,
      refusalDetails.malformed,
    ],
    [
      "a CR in a header",
      `GET ${latest} HTTP/1.1\r\nHost: a\r\nX-Nota: a\rb\r\n\r\n`,
      400,
      refusalDetails.malformed,
    ],
    ["an unknown method", `BREW ${latest} HTTP/1.1\r\nHost: a\r\n\r\n`, 501, refusalDetails.method],
    ["CONNECT", `CONNECT a:443 HTTP/1.1\r\nHost: a:443\r\n\r\n`, 405, refusalDetails.method],
    [
      "headers over 16 KB",
      `GET ${latest} HTTP/1.1\r\nHost: a\r\nX-Nota: ${"a".repeat(17 * 1024)}\r\n\r\n`,
      431,
      refusalDetails.headersTooLarge,
    ],
    [
      "OPTIONS without preflight headers",
      `OPTIONS ${latest} HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n`,
      400,
      refusalDetails.preflight,
    ],
  ];
  for (const [name, request, status, detail] of cases) {
    test(`${name}: ${status} with a Portuguese detail and the CORS headers of every refusal`, async () => {
      const connection = await connect(running.origin);
      connection.socket.write(request);
      const text = await closedWithin(connection, 5000);
      // Fails for null and for empty text alike: here the service must both answer and close.
      assert.ok(text, "the service answers and closes");
      const reply = parseReply(text);
      assert.equal(reply.status, status, text);
      assert.deepEqual(reply.body, { detail });
      assert.match(reply.headers["content-type"], /^application\/json/);
      for (const [header, value] of Object.entries(routeRefusalCors))
        assert.equal(reply.headers[header], value);
    });
  }
});

describe("slow and idle clients", () => {
  let running: Running;

  before(async () => {
    // The limits are short enough to be reached well within the 5 seconds each case waits, and the
    // two caps are high enough to play no part. Pieces sent every 100 ms stay below the 700 ms
    // idle limit, so a trickling client has to be stopped by another one.
    running = await startService({
      connectionLimits: {
        requestTimeoutMs: 2000,
        headersTimeoutMs: 400,
        idleTimeoutMs: 700,
        maxConnections: 100,
        maxConnectionsPerAddress: 100,
        bodyMinBytesPerSecond: 1024,
      },
    });
  });
  after(() => running.close());

  const commandHead = `POST ${apiPrefix}/command HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n`;
  // The client sends the first piece at once and then one piece every 100 ms, which keeps the
  // connection from being idle; the status is of the service's reply, null for a close without one.
  const cases: [string, string[], number | null][] = [
    ["headers a byte at a time", [...`GET ${latest} HTTP/1.1\r\nHost: a\r\nX-Nota: ${"a".repeat(200)}`], 408],
    ["a body a byte at a time", [commandHead, ..."{".repeat(200)], 408],
    ["a connection that never sends anything", [], 408],
    ["a body that stops halfway", [`${commandHead}{"plate":`], null],
    ["a connection left open after its reply", [`GET ${latest} HTTP/1.1\r\nHost: a\r\n\r\n`], 401],
  ];
  for (const [name, pieces, status] of cases) {
    test(`${name} is closed by the service`, async () => {
      const connection = await connect(running.origin);
      let sent = 0;
      const trickle = setInterval(() => {
        // Once the pieces run out the timer goes on without writing, so the connection falls
        // silent. It also stops writing to a socket that is already destroyed.
        if (sent < pieces.length && !connection.socket.destroyed) connection.socket.write(pieces[sent]);
        sent += 1;
      }, 100);
      if (pieces.length > 0) connection.socket.write(pieces[sent++]);
      const text = await closedWithin(connection, 5000);
      clearInterval(trickle);
      assert.notEqual(text, null, "still open after 5 s");
      if (status === null) {
        // Closed without a single byte of reply, as opposed to the null that would mean still
        // open.
        assert.equal(text, "");
      } else {
        const reply = parseReply(text ?? "");
        assert.equal(reply.status, status, text ?? "");
        assert.equal(typeof (reply.body as { detail?: unknown }).detail, "string");
      }
    });
  }
});

describe("the cap on open connections", () => {
  test("a connection beyond the cap is dropped, and a place is free again once one closes", async () => {
    // Both caps are 2, while the time-outs are long enough that no connection is closed for
    // slowness during the test.
    const running = await startService({
      connectionLimits: {
        requestTimeoutMs: 30_000,
        headersTimeoutMs: 10_000,
        idleTimeoutMs: 10_000,
        maxConnections: 2,
        maxConnectionsPerAddress: 2,
        bodyMinBytesPerSecond: 1024,
      },
    });
    const open: Connection[] = [];
    try {
      const ask = (connection: Connection, close = false) =>
        new Promise<string>((resolve) => {
          // Resolves with the first chunk only. The connection stays open after the reply unless
          // `close` is set, and so keeps its place under the cap.
          connection.socket.once("data", (chunk: string) => resolve(chunk));
          connection.socket.write(
            `GET ${latest} HTTP/1.1\r\nHost: a${close ? "\r\nConnection: close" : ""}\r\n\r\n`,
          );
        });
      for (let n = 0; n < 2; n += 1) {
        const connection = await connect(running.origin);
        open.push(connection);
        // Waiting for each reply makes sure that the service has counted both connections before
        // the third one arrives.
        assert.match(await ask(connection), /^HTTP\/1\.1 401/);
      }
      const extra = await connect(running.origin);
      extra.socket.write(`GET ${latest} HTTP/1.1\r\nHost: a\r\n\r\n`);
      // The system may complete the connection before the service drops it, so `connect` succeeds
      // and the refusal shows as a close without a reply.
      assert.equal(await closedWithin(extra, 5000), "");

      open[0].socket.end();
      // Waits until the first connection is fully closed; connecting sooner could still find both
      // places taken.
      await open[0].closed;
      const again = await connect(running.origin);
      open.push(again);
      assert.match(await ask(again, true), /^HTTP\/1\.1 401/);
    } finally {
      for (const connection of open) connection.socket.destroy();
      await running.close();
    }
  });
});

describe("one address with many slow sockets", () => {
  // Another address's request on a connection of its own: the status, or null when the
  // connection was closed without a reply.
  function askFrom(origin: string, localAddress: string): Promise<number | null> {
    return new Promise((resolve) => {
      // `agent: false` gives the request a connection of its own instead of a pooled one, and
      // `localAddress` sets the address the service sees it come from.
      const request = http.request(`${origin}${latest}`, { localAddress, agent: false }, (response) => {
        // The body is read and thrown away, because "end" does not come until the response has
        // been consumed.
        response.resume();
        response.on("end", () => resolve(response.statusCode ?? null));
      });
      request.on("error", () => resolve(null));
      request.end();
    });
  }

  test("holds only its own share of the connections, and its slow bodies are cut long before the request time-out", async () => {
    // 300 sockets from one address would fill all 200 places if only the total were capped. With a
    // share of 20, these and the 60 other clients need just 80.
    const running = await startService({
      connectionLimits: {
        requestTimeoutMs: 30_000,
        headersTimeoutMs: 10_000,
        idleTimeoutMs: 10_000,
        maxConnections: 200,
        maxConnectionsPerAddress: 20,
        bodyMinBytesPerSecond: 1024,
      },
    });
    const { port } = new URL(running.origin);
    const attack: Connection[] = [];
    let trickle: NodeJS.Timeout | undefined;
    try {
      const started = Date.now();
      for (let n = 0; n < 300; n += 1) {
        // All 300 come from the same loopback address, so they are counted under one key. Nothing
        // waits for the connection here: the write below is queued until it is made.
        const socket = net.connect({ port: Number(port), host: "127.0.0.1", localAddress: "127.0.9.1" });
        let received = "";
        socket.setEncoding("utf8").on("data", (chunk: string) => (received += chunk));
        socket.on("error", () => undefined);
        const closed = new Promise<string>((done) => socket.on("close", () => done(received)));
        socket.write(
          `POST ${apiPrefix}/command HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{`,
        );
        attack.push({ socket, closed });
      }
      // A byte every half second keeps each of them from being idle.
      trickle = setInterval(() => {
        for (const { socket } of attack) if (!socket.destroyed) socket.write(" ");
      }, 500);
      // Gives the service time to take its 20 and drop the others before the other addresses ask.
      await new Promise((resolve) => setTimeout(resolve, 300));

      const others = await Promise.all(
        Array.from({ length: 60 }, (_, n) => askFrom(running.origin, `127.0.10.${n + 1}`)),
      );
      assert.deepEqual(
        others,
        others.map(() => 401),
      );

      // The sockets are awaited together, so the 8 seconds run for all of them at once and not one
      // after another.
      const replies = await Promise.all(attack.map((connection) => closedWithin(connection, 8000)));
      const cutAfter = Date.now() - started;
      assert.ok(
        replies.every((reply) => reply !== null),
        "every slow socket is closed",
      );
      const timedOut = replies.filter((reply) => reply?.startsWith("HTTP/1.1 408"));
      const dropped = replies.filter((reply) => reply === "");
      // 20 held and 280 dropped account for all 300, so no socket ended in a third way.
      assert.equal(timedOut.length, 20, "its share gets 408 when its bodies come too slowly");
      assert.equal(dropped.length, 280, "the rest are closed at once");
      // The detail is that of the slow body, which shows that the floor on the pace cut the
      // connection and not a general time-out.
      assert.deepEqual(parseReply(timedOut[0] ?? "").body, { detail: refusalDetails.slowBody });
      // Below both the 10-second idle limit and the 30-second request limit, so neither of them
      // can have ended the sockets.
      assert.ok(cutAfter < 10_000, `cut after ${cutAfter} ms`);
    } finally {
      clearInterval(trickle);
      for (const { socket } of attack) socket.destroy();
      await running.close();
    }
  });
});

describe("a body at a fair pace", () => {
  test("is read whole, though it takes longer than the floor's first check", async () => {
    const running = await startService();
    try {
      const connection = await connect(running.origin);
      // 10 + 5,980 + 2 = 5,992 characters, all ASCII, so the length in characters is also the byte
      // count that Content-Length needs. They go out as nine pieces of 600 and a last one of 592.
      const body = `{"plate":"${"x".repeat(5980)}"}`;
      // Asks the service to close after its reply, since the text is only handed over once the
      // connection closes.
      connection.socket.write(
        `POST ${apiPrefix}/command HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nConnection: close\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      // 3 KB a second, for about 2.4 s.
      for (let offset = 0; offset < body.length; offset += 600) {
        connection.socket.write(body.slice(offset, offset + 600));
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      const text = await closedWithin(connection, 5000);
      // No token is sent, so 401 is the normal answer to this request; a body judged too slow
      // would have given 408.
      assert.equal(parseReply(text ?? "").status, 401, text ?? "");
    } finally {
      await running.close();
    }
  });
});

describe("the key a client is counted under", () => {
  // An IPv4 address mapped into IPv6 is counted with its plain form. The two spellings under
  // 2001:db8:1:2 differ in leading zeros and in their last 64 bits, yet share a key. In
  // "2001:db8::7" the "::" is filled out first, giving 2001:db8:0:0, and a zone such as "%eth0" is
  // left out.
  const cases: [string, string][] = [
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:1:2:aaaa::1", "2001:db8:1:2::/64"],
    ["2001:0db8:0001:0002:bbbb:cccc:dddd:eeee", "2001:db8:1:2::/64"],
    ["2001:db8::7", "2001:db8:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
  ];
  test("IPv4 as itself, IPv6 by its /64, since one subscriber holds all of a /64", () => {
    assert.deepEqual(
      cases.map(([address]) => clientKey(address)),
      cases.map(([, key]) => key),
    );
  });
});
