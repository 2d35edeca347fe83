/*
 * Starts the service over a throwaway web build and checks, over real HTTP, the caching headers,
 * the choice of compressed twins and the refusal to serve content from outside the web root. The
 * before hook writes the build and only then starts the service; the tests share that one running
 * instance and only read from it. Requests go through a plain client that leaves bodies encoded,
 * so a test decodes the body itself before comparing it with the text that was written to disk.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import zlib from "node:zlib";

import { startService, type Running } from "./helpers";

// A web build as the export writes it: hashed scripts and fonts, an unhashed page and icon, and
// the compressed twins that the build script adds beside each file worth compressing.
const script = "_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js";
/**
 * Gets no .gz or .br beside it, which makes it the case of a file that must go out unencoded even
 * to a client that accepts both.
 */
const font = "assets/node_modules/fonts/Jost_400Regular.5d3a8f0e12b4c6d7e8f90a1b2c3d4e5f.ttf";
/**
 * The density suffix stands between the hash and the extension, so a rule that looks for the hash
 * right before the last dot would miss this name.
 */
const picture = "assets/assets/logo-blue.3341a7a37667c6893a8c98417c938656@3x.png";
/**
 * Six characters repeated 400 times give 2400 highly repetitive characters, so the compressed
 * twins differ clearly in size from the plain file.
 */
const scriptText = `console.log(${JSON.stringify("frota ".repeat(400))});`;
const pageText = `<!doctype html><title>frota</title><script src="/${script}"></script>`;
// A real file whose compressed twin is a link out of the root.
const linkedTwin = "_expo/static/js/web/AppRoutes-fedcba9876543210fedcba9876543210.js";

/**
 * Both are assigned in the before hook. The case tables below are built earlier, while the
 * describe blocks are collected, so they must not read them.
 */
let running: Running;
let folder: string;

before(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), "tracking-web-"));
  const webRoot = path.join(folder, "web");
  // The script has both twins, the page only a gzip one, and the font, picture and icon none; the
  // compression tests depend on these differences.
  const files: Record<string, string | Buffer> = {
    "index.html": pageText,
    "favicon.ico": Buffer.from([0, 0, 1, 0]),
    [script]: scriptText,
    [`${script}.gz`]: zlib.gzipSync(scriptText),
    [`${script}.br`]: zlib.brotliCompressSync(scriptText),
    [font]: Buffer.alloc(2048, 7),
    [picture]: Buffer.alloc(64, 1),
    "index.html.gz": zlib.gzipSync(pageText),
  };
  // Creating the parent first also creates the web root itself, and the recursive option makes
  // folders shared by several files harmless.
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(webRoot, name)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, name), content);
  }
  // Needs the loop above to have run: it made the script folder that this file and its linked twin
  // go into.
  fs.writeFileSync(path.join(webRoot, linkedTwin), scriptText);
  // Lies beside the web root, not in it, yet still under the temporary folder, so the same cleanup
  // removes it.
  fs.writeFileSync(path.join(folder, "secret.txt"), "fora da raiz");
  // A valid gzip stream, so if it were ever sent, the test could decode it and recognise the
  // phrase.
  fs.writeFileSync(path.join(folder, "secret.txt.gz"), zlib.gzipSync("fora da raiz"));
  fs.symlinkSync(path.join(folder, "secret.txt.gz"), path.join(webRoot, `${linkedTwin}.gz`));
  running = await startService({ webRoot });
});

// The service is stopped before its files go, so it never runs over a deleted folder.
after(async () => {
  await running.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

// fetch takes the encoding off by itself; the plain client shows what was sent.
function get(urlPath: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Read at call time, because the origin is known only once the service has started.
  const { port } = new URL(running.origin);
  return new Promise((resolve, reject) => {
    const request = http.request({ host: "127.0.0.1", port, path: urlPath, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    // Without this a refused connection would leave the promise pending until the test timed out.
    request.on("error", reject);
    request.end();
  });
}

describe("the web build's caching", () => {
  // 365 days of 86,400 seconds make 31,536,000. This is right only for hashed names, where new
  // content means a new address.
  const year = "public, max-age=31536000, immutable";
  // Each row holds a label, the path asked for, the request headers and the exact Cache-Control
  // expected.
  const cases: [string, string, Record<string, string>, string][] = [
    ["a hashed script", `/${script}`, {}, year],
    ["a hashed script, compressed", `/${script}`, { "accept-encoding": "br" }, year],
    ["a hashed font", `/${font}`, {}, year],
    ["a hashed picture at one density", `/${picture}`, {}, year],
    ["the page", "/", {}, "no-cache"],
    ["the page by name", "/index.html", {}, "no-cache"],
    ["the page at a deep link", "/historico/AXT-7332", { accept: "text/html" }, "no-cache"],
    ["an unhashed file", "/favicon.ico", {}, "no-cache"],
  ];
  for (const [name, urlPath, headers, expected] of cases) {
    test(`${name}: ${expected}`, async () => {
      const reply = await get(urlPath, headers);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers["cache-control"], expected);
    });
  }
});

describe("the web build sent compressed", () => {
  // Each row holds the Accept-Encoding sent, a label for the assertion, the Content-Encoding
  // expected back and the function that undoes it. The first row also fixes the preference: br
  // wins when gzip is accepted as well.
  const cases: [string, string, string | undefined, (body: Buffer) => Buffer][] = [
    ["br, gzip, deflate", "br", "br", zlib.brotliDecompressSync],
    ["gzip, deflate", "gzip", "gzip", zlib.gunzipSync],
    ["identity", "", undefined, (body) => body],
  ];
  for (const [accepted, name, encoding, decode] of cases) {
    test(`a script asked for with "${accepted}" comes ${encoding ?? "as it is"}, and says it varies`, async () => {
      const reply = await get(`/${script}`, { "accept-encoding": accepted });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers["content-encoding"], encoding, name);
      assert.match(String(reply.headers["content-type"]), /javascript/);
      // Required of the unencoded reply too: without it a shared cache could hand one client's
      // encoding to another that cannot decode it.
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.equal(decode(reply.body).toString("utf8"), scriptText);
    });
  }

  test("a compressed twin that leads out of the root is never sent", async () => {
    const reply = await get(`/${linkedTwin}`, { "accept-encoding": "gzip" });
    // The status is left open: falling back to the plain script or refusing the request both pass,
    // as long as the outside text does not appear.
    const body = reply.headers["content-encoding"] === "gzip" ? zlib.gunzipSync(reply.body) : reply.body;
    assert.doesNotMatch(body.toString("utf8"), /fora da raiz/);
  });

  test("the page at a deep link comes compressed too, and a file without a twin as it is", async () => {
    const page = await get("/perfil", { accept: "text/html", "accept-encoding": "gzip" });
    assert.equal(page.headers["content-encoding"], "gzip");
    assert.equal(zlib.gunzipSync(page.body).toString("utf8"), pageText);
    const font_ = await get(`/${font}`, { "accept-encoding": "br, gzip" });
    assert.equal(font_.headers["content-encoding"], undefined);
    // The full 2048 bytes show that the file arrived whole and unencoded.
    assert.equal(font_.body.length, 2048);
  });
});
