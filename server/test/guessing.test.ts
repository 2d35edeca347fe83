/*
 * Checks how the service slows down password guessing, counted per login, per address and per day.
 * Sign-ins are sent from chosen loopback addresses, and time passes only when a test moves the
 * service's clock, so waits of seconds or days cost nothing. The cases before the restart and the
 * daily ones share one service, whose clock runs on from case to case. They keep apart mainly by
 * using addresses of their own. The restart case starts two services of its own on one file.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { after, before, beforeEach, describe, test } from "node:test";

import { demoPassword, startService, type Running } from "./helpers";

/**
 * Small numbers, so that a few requests reach them. A login's wait starts at 2 seconds after 3
 * failures and doubles up to 30; an address's starts after 6 failures and doubles up to 300.
 */
const limits = {
  loginFailures: 3,
  addressFailures: 6,
  firstWaitSeconds: 2,
  loginMaxWaitSeconds: 30,
  addressMaxWaitSeconds: 300,
  loginDailyGuesses: 40,
  addressDailyGuesses: 25,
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
  // Raised before use, so the first case gets 127.0.1.2.
  nextAddress += 1;
  address = `127.0.1.${nextAddress}`;
});

type Outcome = { status: number; detail?: string; retryAfter?: string };

/**
 * Uses http.request because localAddress sets the address the connection comes from, which is what
 * the service counts by. The default for api is read at each call, after the before hook has set
 * running.
 */
function signInFrom(from: string, login: string, password: string, api = running.api): Promise<Outcome> {
  const body = JSON.stringify({ grantType: "password", refreshToken: "", login, password });
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${api}/authentication`,
      { method: "POST", localAddress: from, headers: { "content-type": "application/json" } },
      (response) => {
        let text = "";
        response.setEncoding("utf8").on("data", (chunk: string) => (text += chunk));
        response.on("end", () => {
          const parsed = JSON.parse(text) as { detail?: string };
          const retryAfter = response.headers["retry-after"];
          // Absent values are left out and not set to undefined, since the strict deepEqual tells
          // the two apart.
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
      // The right password is refused as well during a wait, so the reply does not reveal that the
      // guess was right.
      await attempt(demoPassword);
      // One millisecond of the 2 seconds is left, and Retry-After rounds it up to 1. A millisecond
      // later the next guess is checked, and being the fourth failure it doubles the wait to 4.
      running.clock.advance(1999);
      await attempt();
      running.clock.advance(1);
      await attempt();
      await attempt();
      running.clock.advance(4000);
      await attempt();
      // The fifth failure brought a wait of 8 seconds. It is waited out so that the login is free
      // for later cases.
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
    // Five failures already count against the first address; one more would bring in the address's
    // own limit of 6 and change the replies.
    nextAddress += 1;
    address = `127.0.1.${nextAddress}`;
    assert.deepEqual(await replies("ninguem"), known);
  });
});

describe("limits", () => {
  test("a login's wait stops growing at its longest, so that a new address waits no longer than that", async () => {
    // A guesser spread over many addresses, so that only the login's own count grows.
    const guesser = (n: number) => `127.0.3.${n + 1}`;
    for (let n = 0; n < 3; n += 1) assert.deepEqual(await signInFrom(guesser(n), "obras", "errada"), wrong);
    const waits: number[] = [];
    // Each round asks too early, waits exactly as long as told, and then has one more guess
    // checked, which doubles the wait. After 16 would come 32, which is cut to 30.
    for (let n = 3; n < 9; n += 1) {
      const refused = await signInFrom(guesser(n), "obras", "errada");
      assert.equal(refused.status, 429);
      waits.push(Number(refused.retryAfter));
      running.clock.advance(Number(refused.retryAfter) * 1000);
      assert.deepEqual(await signInFrom(guesser(n), "obras", "errada"), wrong);
    }
    assert.deepEqual(waits, [2, 4, 8, 16, 30, 30]);

    const owner = "127.0.2.1";
    // The right password from an address new to this login waits like a guess does, but no longer
    // than the 30 seconds.
    assert.deepEqual(await signInFrom(owner, "obras", demoPassword), waiting(30, "30 segundos"));
    running.clock.advance(30_000);
    assert.equal((await signInFrom(owner, "obras", demoPassword)).status, 200);
    // The owner's success gives the guessers nothing back: after one more guess they wait as long.
    assert.deepEqual(await signInFrom(guesser(20), "obras", "errada"), wrong);
    assert.deepEqual(await signInFrom(guesser(21), "obras", "errada"), waiting(30, "30 segundos"));
  });

  test("from an address it signed in from before, the owner gets in while guessers hold the login", async () => {
    const owner = "127.0.2.10";
    assert.equal((await signInFrom(owner, "consulta", demoPassword)).status, 200);
    const guesser = (n: number) => `127.0.4.${n + 1}`;
    for (let n = 0; n < 3; n += 1)
      assert.deepEqual(await signInFrom(guesser(n), "consulta", "errada"), wrong);
    // The clock stands still, so the guessers' wait never ends here. They are refused both before
    // and after the owner's success, which shows that it does not lift their wait.
    for (let n = 3; n < 8; n += 1) {
      assert.equal((await signInFrom(guesser(n), "consulta", "errada")).status, 429);
      assert.equal((await signInFrom(owner, "consulta", demoPassword)).status, 200);
      assert.equal((await signInFrom(guesser(n), "consulta", "errada")).status, 429);
    }
    // Only the owner's address's own failures for this login make it wait.
    for (let n = 0; n < 3; n += 1) assert.deepEqual(await signInFrom(owner, "consulta", "errada"), wrong);
    assert.deepEqual(await signInFrom(owner, "consulta", demoPassword), waiting(2, "2 segundos"));
    running.clock.advance(2000);
    assert.equal((await signInFrom(owner, "consulta", demoPassword)).status, 200);
    // It is remembered for 30 days after its last success.
    running.clock.advance(29 * 24 * 3600 * 1000);
    // This success starts the 30 days again, so the next step of 30 days and a second is what
    // makes the address forgotten.
    assert.equal((await signInFrom(owner, "consulta", demoPassword)).status, 200);
    running.clock.advance(30 * 24 * 3600 * 1000 + 1000);
    assert.equal((await signInFrom(guesser(9), "consulta", "errada")).status, 401);
    // With the guess above these make three failures, the limit for the login. The owner's address
    // is no longer known and now waits like any other.
    for (let n = 10; n < 12; n += 1) await signInFrom(guesser(n), "consulta", "errada");
    assert.equal((await signInFrom(owner, "consulta", demoPassword)).status, 429);
  });

  test("an address shared by many users: failures there for some logins do not hold up those who signed in there before", async () => {
    assert.equal((await signInFrom(address, "desktop", demoPassword)).status, 200);
    // Six logins with one failure each: no login reaches its limit of 3, but the address reaches
    // its limit of 6.
    for (let n = 0; n < 6; n += 1)
      assert.deepEqual(await signInFrom(address, `intruso${n}`, "errada"), wrong);
    assert.equal((await signInFrom(address, "desktop", demoPassword)).status, 200);
    // A login new to the address waits on the address's failures; elsewhere it does not.
    assert.deepEqual(await signInFrom(address, "frota", demoPassword), waiting(2, "2 segundos"));
    assert.equal((await signInFrom("127.0.2.2", "frota", demoPassword)).status, 200);
    running.clock.advance(2000);
    assert.equal((await signInFrom(address, "frota", demoPassword)).status, 200);
    // A success does not take back the address's failures.
    assert.equal((await signInFrom(address, "intruso9", "errada")).status, 401);
    assert.deepEqual(await signInFrom(address, "obras", demoPassword), waiting(4, "4 segundos"));
    assert.equal((await signInFrom(address, "frota", demoPassword)).status, 200);
  });

  // A guess has to count from before its password check ends. If it counted only afterwards, all
  // 12 would pass the limit together.
  test("wrong passwords sent all at once are checked only up to the limit", async () => {
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => signInFrom(address, "paralelo", "errada")),
    );
    assert.deepEqual(
      replies.map((reply) => reply.status).sort(),
      [401, 401, 401, 429, 429, 429, 429, 429, 429, 429, 429, 429],
    );
  });

  test("right passwords sent all at once are never refused for each other", async () => {
    // Twelve is more than the limits of 3 and 6, so checks still under way must not lead to a
    // refusal as failures do.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, n) => signInFrom(`127.0.5.${n + 1}`, "frota", demoPassword)),
    );
    assert.deepEqual(
      replies.map((reply) => reply.status),
      replies.map(() => 200),
    );
    const fromOne = await Promise.all(
      Array.from({ length: 12 }, () => signInFrom(address, "obras", demoPassword)),
    );
    assert.deepEqual(
      fromOne.map((reply) => reply.status),
      fromOne.map(() => 200),
    );
  });

  test("minutes are written as minutes", async () => {
    for (let n = 0; n < 6; n += 1) await signInFrom(address, `outro${n}`, "errada");
    // The sixth failure gives 2 seconds, and these eight double it: 4, 8, 16, 32, 64, 128, 256 and
    // then 300 in place of 512. The step of 300 seconds outlasts each wait, and fresh logins keep
    // the logins' own limit out of it.
    for (let n = 0; n < 8; n += 1) {
      running.clock.advance(300_000);
      await signInFrom(address, `mais${n}`, "errada");
    }
    assert.deepEqual(await signInFrom(address, "consulta", demoPassword), waiting(300, "5 minutos"));
    // Leaves 999 ms, which is rounded up to 1 second.
    running.clock.advance(299_001);
    assert.deepEqual(await signInFrom(address, "consulta", demoPassword), waiting(1, "1 segundo"));
  });

  test("a wall clock set back an hour does not lengthen a wait", async () => {
    for (let n = 0; n < 3; n += 1) await signInFrom(address, "relogio", "errada");
    // Only the wall clock moves. A wait worked out from it would now last an hour longer.
    running.clock.stepWall(-3600_000);
    assert.deepEqual(await signInFrom(address, "relogio", "errada"), waiting(2, "2 segundos"));
    running.clock.advance(2000);
    assert.deepEqual(await signInFrom(address, "relogio", "errada"), wrong);
  });
});

describe("after a restart", () => {
  test("a login still knows the addresses it signed in from", async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), "tracking-known-"));
    const databasePath = path.join(folder, "service.sqlite");
    try {
      const owner = "127.0.8.1";
      // The failures come only after the restart, so what sets the owner apart has to come from
      // the file.
      const before = await startService({ databasePath, guessLimits: limits });
      assert.equal((await signInFrom(owner, "obras", demoPassword, before.api)).status, 200);
      await before.close();

      const after = await startService({ databasePath, guessLimits: limits });
      try {
        for (let n = 0; n < 3; n += 1) await signInFrom(`127.0.8.${n + 10}`, "obras", "errada", after.api);
        // An address the login has not used waits after the three failures, while the owner's does
        // not.
        assert.equal((await signInFrom("127.0.8.20", "obras", demoPassword, after.api)).status, 429);
        assert.equal((await signInFrom(owner, "obras", demoPassword, after.api)).status, 200);
      } finally {
        await after.close();
      }
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("guesses a day", () => {
  const day = 24 * 3600 * 1000;
  // The guesser tries again as soon as each wait is over, for a whole day, and stops early once it
  // has had more guesses checked than it may.
  const cases: [string, (n: number) => [string, string], number][] = [
    ["one login, from an address of many for each guess", (n) => [`127.0.6.${(n % 200) + 1}`, "diario"], 40],
    ["one address, for a login of many for each guess", (n) => ["127.0.7.1", `alvo${n}`], 25],
  ];
  for (const [name, target, cap] of cases) {
    test(`${name}: at most ${cap} guesses are checked in a day, and more again the next day`, async () => {
      // Sends guesses for span milliseconds of the service's clock and returns how many were
      // checked. It also returns the next n, so that the second day goes on with new targets.
      const checkedWithin = async (span: number, first: number) => {
        const end = running.clock.elapsed() + span;
        let checked = 0;
        let n = first;
        // Stops at cap + 1 and not at cap, so that a guess too many shows up in the count.
        while (running.clock.elapsed() < end && checked <= cap) {
          const [from, login] = target(n);
          n += 1;
          const reply = await signInFrom(from, login, "errada");
          // A checked guess takes no time on this clock; a refused one moves it by the wait, at
          // least a second, so the loop comes to its end.
          if (reply.status === 401) checked += 1;
          else running.clock.advance(Math.max(1, Number(reply.retryAfter)) * 1000);
        }
        // After an early stop the rest of the span is passed too, so the second day starts a full
        // day after the first.
        running.clock.advance(Math.max(0, end - running.clock.elapsed()));
        return { checked, next: n };
      };
      const firstDay = await checkedWithin(day, 0);
      assert.equal(firstDay.checked, cap);
      const secondDay = await checkedWithin(day, firstDay.next);
      // Both bounds are needed: none checked would mean the login or address stays shut for good,
      // more than cap that the limit held only once.
      assert.ok(secondDay.checked > 0, "guesses are checked again a day later");
      assert.ok(secondDay.checked <= cap);
    });
  }
});
