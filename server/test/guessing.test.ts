import assert from "node:assert/strict";
import http from "node:http";
import { after, before, beforeEach, describe, test } from "node:test";

import { demoPassword, startService, type Running } from "./helpers";

const limits = {
  loginFailures: 3,
  addressFailures: 6,
  firstWaitSeconds: 2,
  loginMaxWaitSeconds: 30,
  addressMaxWaitSeconds: 300,
};

let running: Running;
let nextAddress = 1;
let address: string;

before(async () => {
  running = await startService({ guessLimits: limits });
});
after(() => running.close());

// Each case signs in from a loopback address of its own, so that one case's failures are not
// counted against the next.
beforeEach(() => {
  nextAddress += 1;
  address = `127.0.1.${nextAddress}`;
});

type Outcome = { status: number; detail?: string; retryAfter?: string };

function signInFrom(from: string, login: string, password: string): Promise<Outcome> {
  const body = JSON.stringify({ grantType: "password", refreshToken: "", login, password });
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${running.api}/authentication`,
      { method: "POST", localAddress: from, headers: { "content-type": "application/json" } },
      (response) => {
        let text = "";
        response.setEncoding("utf8").on("data", (chunk: string) => (text += chunk));
        response.on("end", () => {
          const parsed = JSON.parse(text) as { detail?: string };
          const retryAfter = response.headers["retry-after"];
          resolve({
            status: response.statusCode ?? 0,
            ...(parsed.detail === undefined ? {} : { detail: parsed.detail }),
            ...(retryAfter === undefined ? {} : { retryAfter }),
          });
        });
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}

const wrong: Outcome = { status: 401, detail: "Usuário ou senha inválidos." };
const waiting = (seconds: number, text: string): Outcome => ({
  status: 429,
  detail: `Muitas tentativas de entrada. Tente novamente em ${text}.`,
  retryAfter: String(seconds),
});

describe("password guessing", () => {
  test("a known and an unknown login get the same replies: a few failures, then growing waits", async () => {
    const replies = async (login: string) => {
      const seen: Outcome[] = [];
      const attempt = async (password = "errada") => seen.push(await signInFrom(address, login, password));
      for (let n = 0; n < 3; n += 1) await attempt();
      await attempt(demoPassword);
      running.clock.advance(1999);
      await attempt();
      running.clock.advance(1);
      await attempt();
      await attempt();
      running.clock.advance(4000);
      await attempt();
      running.clock.advance(8000);
      return seen;
    };
    const known = await replies("frota");
    assert.deepEqual(known, [
      wrong,
      wrong,
      wrong,
      waiting(2, "2 segundos"),
      waiting(1, "1 segundo"),
      wrong,
      waiting(4, "4 segundos"),
      wrong,
    ]);
    nextAddress += 1;
    address = `127.0.1.${nextAddress}`;
    assert.deepEqual(await replies("ninguem"), known);
  });
});

describe("limits", () => {
  test("a login's wait stops growing at its longest, so that its owner elsewhere waits no longer than that", async () => {
    // A guesser spread over many addresses, so that only the login's own count grows.
    const guesser = (n: number) => `127.0.3.${n + 1}`;
    for (let n = 0; n < 3; n += 1) assert.deepEqual(await signInFrom(guesser(n), "obras", "errada"), wrong);
    const waits: number[] = [];
    for (let n = 3; n < 9; n += 1) {
      const refused = await signInFrom(guesser(n), "obras", "errada");
      assert.equal(refused.status, 429);
      waits.push(Number(refused.retryAfter));
      running.clock.advance(Number(refused.retryAfter) * 1000);
      assert.deepEqual(await signInFrom(guesser(n), "obras", "errada"), wrong);
    }
    assert.deepEqual(waits, [2, 4, 8, 16, 30, 30]);

    const owner = "127.0.2.1";
    assert.deepEqual(await signInFrom(owner, "obras", demoPassword), waiting(30, "30 segundos"));
    running.clock.advance(30_000);
    assert.equal((await signInFrom(owner, "obras", demoPassword)).status, 200);
    // The owner's sign-in clears the login's count: three failures are free again.
    for (let n = 0; n < 3; n += 1) assert.deepEqual(await signInFrom(address, "obras", "errada"), wrong);
  });

  test("an address that fails for many logins waits, for any login, while other addresses do not", async () => {
    for (let n = 0; n < 6; n += 1)
      assert.deepEqual(await signInFrom(address, `intruso${n}`, "errada"), wrong);
    assert.deepEqual(await signInFrom(address, "consulta", demoPassword), waiting(2, "2 segundos"));
    assert.equal((await signInFrom("127.0.2.2", "consulta", demoPassword)).status, 200);
    running.clock.advance(2000);
    assert.equal((await signInFrom(address, "consulta", demoPassword)).status, 200);
    // A success takes back only its own count: the address's failures still stand.
    assert.equal((await signInFrom(address, "intruso9", "errada")).status, 401);
    assert.deepEqual(await signInFrom(address, "consulta", demoPassword), waiting(4, "4 segundos"));
  });

  test("wrong passwords sent all at once are checked only up to the limit", async () => {
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => signInFrom(address, "paralelo", "errada")),
    );
    assert.deepEqual(
      replies.map((reply) => reply.status).sort(),
      [401, 401, 401, 429, 429, 429, 429, 429, 429, 429, 429, 429],
    );
  });

  test("minutes are written as minutes", async () => {
    for (let n = 0; n < 6; n += 1) await signInFrom(address, `outro${n}`, "errada");
    for (let n = 0; n < 8; n += 1) {
      running.clock.advance(300_000);
      await signInFrom(address, `mais${n}`, "errada");
    }
    assert.deepEqual(await signInFrom(address, "consulta", demoPassword), waiting(300, "5 minutos"));
    running.clock.advance(299_001);
    assert.deepEqual(await signInFrom(address, "consulta", demoPassword), waiting(1, "1 segundo"));
  });
});
