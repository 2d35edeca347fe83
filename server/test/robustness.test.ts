/*
 * Sends the running HTTP service requests it should refuse, then checks its CORS headers, static
 * files, request log and behaviour when the database fails. One service, started over a temporary
 * web root, serves every suite but the last, which starts its own because it closes the database
 * underneath it. Requests go through the shared call helper, or through a raw client where the
 * exact path matters. Log lines from the shared service gather in one array, which the log test
 * empties before it counts.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import { apiPrefix } from "../src/app";
import { call, demoPassword, detailOf, query, signIn, startService, until, type Running } from "./helpers";

let running: Running;
let token: string;
let webRoot: string;
/**
 * The running service's logger pushes into this very array, so a test clears it by setting its
 * length to 0 instead of replacing it.
 */
const logLines: string[] = [];

before(async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tracking-service-"));
  // The web root sits one level below the temporary folder. That leaves room for secret.txt right
  // beside it, and the cleanup removes both by deleting the parent.
  webRoot = path.join(folder, "web");
  fs.mkdirSync(path.join(webRoot, "assets"), { recursive: true });
  fs.writeFileSync(path.join(webRoot, "index.html"), "<!doctype html><title>frota</title>");
  fs.writeFileSync(path.join(webRoot, "assets", "app.js"), "console.log('app');");
  fs.writeFileSync(path.join(folder, "secret.txt"), "outside the web root");
  // Links inside the web root: two lead out of it, one stays within.
  fs.symlinkSync(folder, path.join(webRoot, "outside"));
  fs.symlinkSync(path.join(folder, "secret.txt"), path.join(webRoot, "secret-link.txt"));
  fs.symlinkSync(path.join(webRoot, "assets", "app.js"), path.join(webRoot, "app-link.js"));
  running = await startService({ webRoot, logLine: (line) => logLines.push(line) });
  token = (await signIn(running.api, "frota")).token;
});

after(async () => {
  // The service closes first, so it is no longer serving from the folder when that is deleted.
  await running.close();
  fs.rmSync(path.dirname(webRoot), { recursive: true, force: true });
});

// fetch normalises "..", so raw paths go out through the plain HTTP client.
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(running.origin);
  return new Promise((resolve, reject) => {
    const request = http.request({ host: "127.0.0.1", port, path: rawPath, method: "GET" }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => (body += chunk));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on("error", reject);
    request.end();
  });
}

describe("hostile requests", () => {
  const json = { "content-type": "application/json" };
  // Each tuple holds the test name, the method, the route appended to the API address, and the
  // options merged over the token in the call.
  const cases: [string, string, string, { rawBody?: string; headers?: Record<string, string> }][] = [
    ["a broken percent escape in the path", "GET", "/vehicle/%E0%A4%A/history?page=1", {}],
    ["a plate of 5000 characters", "GET", `/vehicle/${"A".repeat(5000)}/history?page=1`, {}],
    ["a NUL in the page", "GET", "/position/latest?page=%00", {}],
    ["a page beyond safe integers", "GET", "/position/latest?page=99999999999999999999", {}],
    [
      "a body of 100 KB",
      "POST",
      "/position?page=-1",
      { rawBody: `{"plate":"${"x".repeat(100_000)}"}`, headers: json },
    ],
    [
      "a prototype key in the body",
      "POST",
      "/command",
      { rawBody: '{"__proto__":{"admin":true}}', headers: json },
    ],
    [
      "deeply nested JSON",
      "POST",
      "/command",
      { rawBody: `${"[".repeat(5000)}${"]".repeat(5000)}`, headers: json },
    ],
    ["a JSON number as body", "POST", "/command", { rawBody: "42", headers: json }],
    ["an empty JSON body", "POST", "/command", { rawBody: "", headers: json }],
    [
      "a body in an unknown charset",
      "POST",
      "/command",
      { rawBody: "{}", headers: { "content-type": "application/json; charset=utf-7" } },
    ],
    [
      "a text body",
      "POST",
      "/position?page=-1",
      { rawBody: "start=1", headers: { "content-type": "text/plain" } },
    ],
    ["an unknown route", "GET", "/positions/everything", {}],
    ["a known path with another method", "DELETE", "/position/latest?page=1", {}],
    ["the bare prefix", "GET", "", {}],
  ];
  for (const [name, method, route, options] of cases) {
    test(`${name} gets a JSON refusal with a detail and no stack`, async () => {
      const reply = await call(`${running.api}${route}`, method, { token, ...options });
      // Only 4xx passes: a 5xx would mean the input got through to code that failed on it.
      assert.ok(reply.status >= 400 && reply.status < 500, `${reply.status} ${reply.text}`);
      assert.ok(detailOf(reply).length > 0);
      // Catches a stack frame such as "at handler (app.ts:10:5)", an error name followed by a
      // colon, and the FST_ prefix of Fastify's error codes.
      assert.doesNotMatch(reply.text, /\bat .+:\d+:\d+|Error:|FST_/);
    });
  }

  test("a broken escape in a search text is read as text, not refused", async () => {
    // The same escape is refused when it stands in the path. In a query value it has to survive as
    // literal text, which matches no vehicle, hence the empty list.
    const reply = await call(`${running.api}/position/latest/search?value=%E0%A4%A`, "GET", { token });
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, []);
  });

  // Relies on tests in a suite running in the order they are declared, so the hostile requests
  // above have already reached this same service.
  test("after all of that the service still answers normally", async () => {
    const reply = await call(`${running.api}/position/latest?page=1`, "GET", { token });
    assert.equal(reply.status, 200);
    assert.equal((reply.body as unknown[]).length, 20);
  });

  for (const length of [101, 5000]) {
    test(`a plate of ${length} characters gets the API's 400, although a web root is served`, async () => {
      // Both history routes carry the plate in the path, so both must give the same refusal; the
      // route is the assertion message that tells which one did not.
      for (const route of ["history?page=1", "history/search?value=a"]) {
        const reply = await call(`${running.api}/vehicle/${"A".repeat(length)}/${route}`, "GET", { token });
        assert.equal(reply.status, 400, route);
        assert.equal(detailOf(reply), "Endereço da requisição inválido.");
      }
    });
  }

  test("unknown routes under the API are 404 with a detail, even with a web root", async () => {
    // Sent without a token on purpose: an unknown route answers 404, not 401.
    const reply = await call(`${running.api}/nada`, "GET");
    assert.equal(reply.status, 404);
    assert.equal(detailOf(reply), "Recurso não encontrado.");
  });
});

describe("browser access", () => {
  test("a preflight from any origin may send Authorization and Content-Type", async () => {
    // Browsers send a preflight without credentials, so no token goes along and the service must
    // answer without asking for one.
    const reply = await fetch(`${running.api}/position/latest?page=1`, {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:8081",
        "access-control-request-method": "GET",
        "access-control-request-headers": "authorization,content-type",
      },
    });
    assert.ok(reply.status === 204 || reply.status === 200);
    assert.equal(reply.headers.get("access-control-allow-origin"), "*");
    // Header names are case-insensitive, so the list is lowered before matching. An absent header
    // becomes an empty string and fails the matches below.
    const allowed = (reply.headers.get("access-control-allow-headers") ?? "").toLowerCase();
    assert.match(allowed, /authorization/);
    assert.match(allowed, /content-type/);
  });

  test("a page reply exposes x-total-count to the browser", async () => {
    const reply = await call(`${running.api}/position/latest?page=1`, "GET", {
      token,
      headers: { origin: "http://localhost:8081" },
    });
    assert.equal(reply.headers.get("access-control-allow-origin"), "*");
    // A cross-origin script cannot read a custom response header unless the server lists it here.
    assert.match(reply.headers.get("access-control-expose-headers") ?? "", /x-total-count/i);
  });

  test("refusals carry the CORS headers too, so the browser can read their detail", async () => {
    const reply = await call(`${running.api}/position/latest?page=1`, "GET", {
      headers: { origin: "http://localhost:8081" },
    });
    assert.equal(reply.status, 401);
    assert.equal(reply.headers.get("access-control-allow-origin"), "*");
  });
});

describe("web root", () => {
  // A path that names no file, such as the history page, falls back to index.html with 200, while
  // a missing file under /assets stays a 404 with a JSON detail. The link that stays inside the
  // root is followed.
  const cases: [string, number, RegExp][] = [
    ["/", 200, /<title>frota<\/title>/],
    ["/assets/app.js", 200, /console\.log/],
    ["/positions/ABC1D23/history", 200, /<title>frota<\/title>/],
    ["/assets/missing.js", 404, /"detail"/],
    ["/app-link.js", 200, /console\.log/],
  ];
  for (const [route, status, body] of cases) {
    test(`GET ${route} gives ${status}`, async () => {
      const reply = await rawGet(route);
      assert.equal(reply.status, status);
      assert.match(reply.body, body);
    });
  }

  // The escapes %2e, %2f and %5c stand for a dot, a slash and a backslash. The last two routes
  // contain no parent step at all and go through the links created during setup.
  for (const route of [
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/..%5csecret.txt",
    "/outside/secret.txt",
    "/secret-link.txt",
  ]) {
    test(`${route} does not leave the web root`, async () => {
      const reply = await rawGet(route);
      // Several answers are acceptable, a refusal or the index page among them, so the status only
      // has to stay below 500. What decides is that the content of secret.txt is absent.
      assert.ok(reply.status < 500, String(reply.status));
      assert.doesNotMatch(reply.body, /outside the web root/);
    });
  }
});

describe("request log", () => {
  test("one line per request with method, path, status and time, and no secrets or query", async () => {
    // Emptied before the sign-in, because that request must be the first of the three lines
    // expected.
    logLines.length = 0;
    const user = await signIn(running.api, "consulta");
    await call(`${running.api}/position/latest/search?${query({ value: "segredo da busca" })}`, "GET", {
      token: user.token,
    });
    await call(`${running.api}/authentication`, "POST", {
      body: { grantType: "refresh_token", refreshToken: user.refreshToken },
    });
    // The response hook runs after the reply is written.
    await until(() => logLines.length >= 3);
    // The wait ends at three lines or more, so this also fails if a request was logged twice by
    // then.
    assert.equal(logLines.length, 3);
    assert.match(logLines[0], new RegExp(`^POST ${apiPrefix}/authentication 200 \\d+\\.\\d ms$`));
    // The status has to follow the path directly, so a logged "?value=..." would break the match.
    assert.match(logLines[1], new RegExp(`^GET ${apiPrefix}/position/latest/search 200 \\d+\\.\\d ms$`));
    for (const line of logLines) {
      for (const secret of [user.token, user.refreshToken, demoPassword, "segredo", "Bearer"]) {
        assert.ok(!line.includes(secret), line);
      }
    }
  });
});

describe("internal failures", () => {
  test("a failing database gives 500 with a detail and no stack, and the process lives on", async () => {
    const broken = await startService();
    try {
      const user = await signIn(broken.api, "frota");
      // Closed after the sign-in, which needs the database, so that the next request is the one
      // that fails.
      broken.service.db.close();
      const originalError = console.error;
      const logged: unknown[] = [];
      // console.error is global to the process, so the inner finally restores it even if the call
      // rejects, and the assertions run after that.
      console.error = (...args: unknown[]) => logged.push(args);
      let reply;
      try {
        reply = await call(`${broken.api}/position/latest?page=1`, "GET", { token: user.token });
      } finally {
        console.error = originalError;
      }
      assert.equal(reply.status, 500);
      assert.equal(detailOf(reply), "Erro interno do serviço. Tente novamente mais tarde.");
      assert.doesNotMatch(reply.text, /database|\bat .+:\d+/i);
      assert.equal(logged.length, 1, "the failure is logged on the service side");
      assert.ok(!JSON.stringify(logged).includes(user.token));
    } finally {
      // By now the database is already closed, so the service's shutdown has to cope with that.
      await broken.close();
    }
  });
});
