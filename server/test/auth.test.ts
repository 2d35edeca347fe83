/*
 * Drives a running service over HTTP through sign-in, token refresh, expiry and revocation, and
 * looks into its database where a reply cannot show what was stored or dropped. One service,
 * started before the first test, serves them all, so its clock and its token rows carry over from
 * one test to the next. Tests that depend on time therefore set the clock to a fixed instant, move
 * it by exact milliseconds, and set it back at their end. Whether an access token is still good is
 * judged by asking for the latest positions: 200 if it is, 401 if not.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { call, demoPassword, detailOf, fixedNow, signIn, startService, type Running } from "./helpers";

const ttlSeconds = 600;
/**
 * Filled in by the `before` hook, so only hooks and test bodies may read it. The `describe` bodies
 * that build the case tables run earlier, while it is still undefined.
 */
let running: Running;

before(async () => {
  // The clock steps below are worked out from these two values: an access token lives 600,000 ms,
  // and a used refresh token is honoured for 30,000 ms more. Changing either means changing those
  // steps.
  running = await startService({ accessTokenTtlSeconds: ttlSeconds, refreshGraceSeconds: 30 });
});
after(() => running.close());

/**
 * Takes any value as the body, so that tests can send credentials the service has to refuse.
 */
const authenticate = (body: unknown) => call(`${running.api}/authentication`, "POST", { body });
const latest = (token: string) => call(`${running.api}/position/latest?page=1`, "GET", { token });
const refresh = (refreshToken: string) => authenticate({ grantType: "refresh_token", refreshToken });

describe("password grant", () => {
  const accounts = [
    { login: "frota", mobileAccess: true, commands: true },
    { login: "consulta", mobileAccess: true, commands: false },
    { login: "desktop", mobileAccess: false, commands: true },
  ];
  for (const account of accounts) {
    test(`${account.login} signs in and gets a complete user record`, async () => {
      const user = await signIn(running.api, account.login);
      assert.equal(user.login, account.login);
      assert.equal(user.mobileAccess, account.mobileAccess);
      // `some` gives a plain boolean, so an account listed with `commands: false` fails the test
      // if it does hold the permission.
      assert.equal(
        user.permissions.some((permission) => permission.description === "comandos"),
        account.commands,
      );
      // 43 characters of the URL-safe base64 alphabet are what 32 bytes come to without padding.
      // None of them needs escaping in a header or in JSON.
      assert.match(user.token, /^[A-Za-z0-9_-]{43}$/);
      assert.match(user.refreshToken, /^[A-Za-z0-9_-]{43}$/);
      assert.notEqual(user.token, user.refreshToken);
      // The expected instant is worked out after the reply, so this holds only while the service's
      // clock stands still between the sign-in and this line.
      assert.equal(user.expiration, new Date(running.clock.now() + ttlSeconds * 1000).toISOString());
      // The cast goes through `unknown` so that these two fields can be checked whatever type the
      // helper gives the record.
      const unread = user as unknown as { name?: unknown; companies?: unknown };
      assert.equal(typeof unread.name, "string");
      assert.ok(Array.isArray(unread.companies));
    });
  }

  const refusals: [string, unknown][] = [
    ["a wrong password", { login: "frota", password: "errada" }],
    ["the password in other capitals", { login: "frota", password: demoPassword.toUpperCase() }],
    ["an unknown login", { login: "ninguem", password: demoPassword }],
    ["an empty login and password", { login: "", password: "" }],
  ];
  for (const [name, credentials] of refusals) {
    test(`${name} is refused with 401`, async () => {
      const reply = await authenticate({
        grantType: "password",
        refreshToken: "",
        ...(credentials as object),
      });
      assert.equal(reply.status, 401);
      // The text is the same for a wrong password and for an unknown login, so the reply does not
      // tell which logins exist.
      assert.equal(detailOf(reply), "Usuário ou senha inválidos.");
    });
  }
});

describe("malformed authentication bodies", () => {
  // Name, extra headers and the raw body text. The text is written out because cases such as
  // broken JSON could not come from serializing a value; undefined sends no body.
  const cases: [string, Record<string, string>, string | undefined][] = [
    ["a list", {}, "[]"],
    ["null", {}, "null"],
    ["a JSON text", {}, '"frota"'],
    ["broken JSON", {}, '{"grantType":'],
    ["no grant type", {}, JSON.stringify({ login: "frota", password: demoPassword })],
    ["an unknown grant type", {}, JSON.stringify({ grantType: "client_credentials" })],
    ["a numeric login", {}, JSON.stringify({ grantType: "password", login: 1, password: demoPassword })],
    ["no password", {}, JSON.stringify({ grantType: "password", login: "frota" })],
    ["a refresh token that is not text", {}, JSON.stringify({ grantType: "refresh_token", refreshToken: 5 })],
    ["a form body", { "content-type": "application/x-www-form-urlencoded" }, "login=frota"],
    ["no body at all", {}, undefined],
  ];
  for (const [name, headers, rawBody] of cases) {
    test(`${name} gives 400 with a detail`, async () => {
      // A case's own headers are spread last, so the form body replaces the JSON content type
      // while the other cases keep it.
      const reply = await call(`${running.api}/authentication`, "POST", {
        rawBody,
        headers: { "content-type": "application/json", ...headers },
      });
      assert.equal(reply.status, 400, reply.text);
      assert.ok(detailOf(reply).length > 0);
    });
  }
});

describe("secrets at rest", () => {
  test("tokens are stored only as hashes and passwords only as salted scrypt hashes", async () => {
    const user = await signIn(running.api, "frota");
    const rows = running.service.db.prepare("SELECT token_hash FROM tokens").all() as {
      token_hash: string;
    }[];
    const stored = rows.map((row) => row.token_hash).join("\n");
    assert.ok(!stored.includes(user.token) && !stored.includes(user.refreshToken));
    const hashes = running.service.db.prepare("SELECT password_hash FROM accounts").all() as {
      password_hash: string;
    }[];
    // Without this floor, an empty table would let the loop and the uniqueness check below pass
    // without having tested anything.
    assert.ok(hashes.length >= 3);
    for (const { password_hash: hash } of hashes) {
      assert.match(hash, /^scrypt\$/);
      assert.ok(!hash.includes(demoPassword));
    }
    // Two accounts with the same password would get the same hash if they shared a salt, and the
    // set would then be smaller than the list.
    assert.equal(
      new Set(hashes.map((row) => row.password_hash)).size,
      hashes.length,
      "each hash has its own salt",
    );
  });
});

describe("access token lifetime", () => {
  test("a token works up to its expiration instant and is refused one millisecond later", async () => {
    running.clock.set(fixedNow);
    const user = await signIn(running.api, "frota");
    // The expiration instant itself still counts as valid: a token issued at 0 ms answers 200 at
    // 600,000 ms and 401 at 600,001 ms.
    running.clock.set(Date.parse(user.expiration));
    assert.equal((await latest(user.token)).status, 200);
    running.clock.advance(1);
    const expired = await latest(user.token);
    assert.equal(expired.status, 401);
    assert.match(detailOf(expired), /expirou/);
    running.clock.set(fixedNow);
  });

  // The headers are functions of the token because no token exists yet when this table is built.
  // The cases that carry the whole, valid token show that the form of the header alone is enough
  // for a refusal.
  const badHeaders: [string, (token: string) => Record<string, string>][] = [
    ["no Authorization header", () => ({})],
    ["a bare Bearer", () => ({ authorization: "Bearer" })],
    ["another scheme", (token) => ({ authorization: `Basic ${token}` })],
    ["an unknown token", () => ({ authorization: `Bearer ${"A".repeat(43)}` })],
    ["a truncated token", (token) => ({ authorization: `Bearer ${token.slice(0, 20)}` })],
    ["a token with trailing text", (token) => ({ authorization: `Bearer ${token} extra` })],
  ];
  for (const [name, headers] of badHeaders) {
    test(`${name} is refused with 401`, async () => {
      const user = await signIn(running.api, "frota");
      const reply = await call(`${running.api}/position/latest?page=1`, "GET", {
        headers: headers(user.token),
      });
      assert.equal(reply.status, 401);
      assert.ok(detailOf(reply).length > 0);
    });
  }

  test("a refresh token is not an access token, and an access token is not a refresh token", async () => {
    const user = await signIn(running.api, "frota");
    // Both tokens are fresh here, so the two refusals come from the kind of token and not from its
    // age.
    assert.equal((await latest(user.refreshToken)).status, 401);
    assert.equal((await refresh(user.token)).status, 401);
  });

  test("the scheme name is read without regard to case", async () => {
    const user = await signIn(running.api, "frota");
    const reply = await call(`${running.api}/position/latest?page=1`, "GET", {
      headers: { authorization: `bearer ${user.token}` },
    });
    assert.equal(reply.status, 200);
  });
});

describe("refresh grant", () => {
  test("issues a new pair; the used refresh token works again only within the grace period", async () => {
    running.clock.set(fixedNow);
    const first = await signIn(running.api, "frota");
    // One millisecond past the access token's life. The refresh token from the same sign-in must
    // outlive it, or the session could not be renewed below.
    running.clock.advance(ttlSeconds * 1000 + 1);
    assert.equal((await latest(first.token)).status, 401);

    const second = await refresh(first.refreshToken);
    assert.equal(second.status, 200);
    const renewed = second.body as typeof first;
    assert.notEqual(renewed.token, first.token);
    assert.notEqual(renewed.refreshToken, first.refreshToken);
    assert.equal(renewed.login, "frota");
    assert.equal(renewed.expiration, new Date(running.clock.now() + ttlSeconds * 1000).toISOString());
    assert.equal((await latest(renewed.token)).status, 200);

    // Two refreshes sent at once with the same token both get the same session.
    running.clock.advance(29_000);
    // 29,000 ms after the first use, inside the 30,000 ms of grace: the reply must carry the pair
    // already issued, not a third one.
    const concurrent = await refresh(first.refreshToken);
    assert.equal(concurrent.status, 200);
    assert.equal((concurrent.body as typeof first).token, renewed.token);

    // 29,000 + 1,001 = 30,001 ms since the first use, the first millisecond outside the grace
    // period.
    running.clock.advance(1_001);
    const late = await refresh(first.refreshToken);
    assert.equal(late.status, 401);
    assert.ok(detailOf(late).length > 0);

    // A reuse that late is taken for a copied token: the pair issued from it goes too.
    assert.equal((await refresh(renewed.refreshToken)).status, 401);
    running.clock.set(fixedNow);
  });

  test("unknown and malformed refresh tokens are refused with 401", async () => {
    // The 43 letters "B" have the form of a real token but were never issued; the 43 "ç" have its
    // length in characters, yet fall outside its alphabet and take 86 bytes in UTF-8.
    for (const token of ["", "x", "B".repeat(43), "ç".repeat(43)]) {
      const reply = await refresh(token);
      assert.equal(reply.status, 401, token);
      assert.ok(detailOf(reply).length > 0);
    }
  });

  test("an account without mobile access still gets its record, with mobileAccess false", async () => {
    const user = await signIn(running.api, "desktop");
    // Signing in and refreshing are open to this account; the refusal comes later, from the routes
    // tested below.
    const reply = await refresh(user.refreshToken);
    assert.equal(reply.status, 200);
    assert.equal((reply.body as typeof user).mobileAccess, false);
  });
});

describe("accounts without mobile access", () => {
  // Some bodies hold values such as a start of "x", which is no date. A 403 for them shows that
  // the account's access is decided before the content of the request matters.
  const routes: [string, string, unknown][] = [
    ["GET", "/position/latest?page=1", undefined],
    ["GET", "/position/latest/search?value=a", undefined],
    ["GET", "/vehicle/ABC1D23/history?page=1", undefined],
    ["GET", "/vehicle/ABC1D23/history/search?value=a", undefined],
    ["POST", "/position?page=-1", { plate: "ABC1D23", start: "x", end: "y" }],
    ["POST", "/command", { plate: "ABC1D23", command: 1, company: "x" }],
  ];
  for (const [method, route, body] of routes) {
    test(`${method} ${route.split("?")[0]} refuses their token with 403`, async () => {
      const user = await signIn(running.api, "desktop");
      const reply = await call(`${running.api}${route}`, method, { token: user.token, body });
      assert.equal(reply.status, 403, reply.text);
      assert.equal(detailOf(reply), "Login sem permissão para acessar a aplicação mobile.");
    });
  }
});

describe("expired tokens", () => {
  test("are dropped soon after they expire, the ones still valid kept", async () => {
    running.clock.set(fixedNow);
    // Counts rows of any account whose expiry lies before the given instant, so leftovers of
    // earlier tests are included; `pluck` returns the bare count instead of a row.
    const expiresBy = (at: number) =>
      Number(running.service.db.prepare("SELECT count(*) FROM tokens WHERE expires_at < ?").pluck().get(at));
    await signIn(running.api, "consulta");
    running.clock.advance(ttlSeconds * 1000 + 60_000);
    // Moving the clock deletes nothing by itself. The expired rows are still there now and are
    // gone after the next sign-in.
    assert.ok(expiresBy(running.clock.now()) > 0);
    const user = await signIn(running.api, "consulta");
    assert.equal(expiresBy(running.clock.now()), 0);
    assert.equal((await latest(user.token)).status, 200);
    running.clock.set(fixedNow);
  });
});

describe("refresh token reuse", () => {
  const tokenRows = () =>
    (running.service.db.prepare("SELECT count(*) AS total FROM tokens").get() as { total: number }).total;

  test("refreshes sent at once with one token all get the pair issued for it", async () => {
    running.clock.set(fixedNow);
    const user = await signIn(running.api, "consulta");
    const rowsBefore = tokenRows();
    // The requests are all started before any is awaited, so that they overlap in the service.
    const replies = await Promise.all(Array.from({ length: 20 }, () => refresh(user.refreshToken)));
    assert.deepEqual(
      replies.map((reply) => reply.status),
      replies.map(() => 200),
    );
    // Objects in a set are compared by identity, so the bodies are turned into text to make equal
    // pairs count as one.
    const pairs = new Set(replies.map((reply) => JSON.stringify(reply.body)));
    assert.equal(pairs.size, 1, "one pair for all of them");
    // Twenty refreshes add one access and one refresh token. The used token's row stays, since a
    // later reuse has to be recognized.
    assert.equal(tokenRows(), rowsBefore + 2);

    // Exactly 30,000 ms after the use is still inside the grace period; the single millisecond
    // added further down ends it.
    running.clock.advance(30_000);
    const late = await refresh(user.refreshToken);
    assert.equal(late.status, 200);
    assert.deepEqual(late.body, replies[0].body);

    // The sealed pair is dropped once the grace period is over.
    const sealed = () =>
      running.service.db
        .prepare("SELECT count(*) AS total FROM tokens WHERE successor IS NOT NULL")
        .get() as {
        total: number;
      };
    // Shows that there is something to drop, so that the zero after the next sign-in means a
    // removal.
    assert.ok(sealed().total > 0);
    running.clock.advance(1);
    await signIn(running.api, "consulta");
    assert.equal(sealed().total, 0);
  });

  test("a wall clock set back an hour does not reopen the grace period", async () => {
    running.clock.set(fixedNow);
    const user = await signIn(running.api, "frota");
    const renewed = (await refresh(user.refreshToken)).body as typeof user;
    running.clock.stepWall(-3600_000);
    // By the wall clock the refresh now lies 3,569,999 ms in the future, so an age taken from that
    // clock alone would stay below 30,000 ms. The time really passed is 30,001 ms.
    running.clock.advance(30_001);
    const replay = await refresh(user.refreshToken);
    assert.equal(replay.status, 401, replay.text);
    assert.equal((await latest(renewed.token)).status, 401, "the sign-in's tokens are revoked");
    running.clock.set(fixedNow);
  });

  test("a reuse after the grace period revokes every token of that sign-in, and no other", async () => {
    running.clock.set(fixedNow);
    const stolen = await signIn(running.api, "frota");
    const otherSession = await signIn(running.api, "frota");
    const second = (await refresh(stolen.refreshToken)).body as typeof stolen;
    running.clock.advance(10_000);
    const third = (await refresh(second.refreshToken)).body as typeof stolen;
    assert.equal((await latest(third.token)).status, 200);

    // The first refresh token was used 30,001 ms ago, but the second only 20,001 ms ago. The
    // second would still be in its own grace period, so its refusal below can come only from the
    // revocation.
    running.clock.advance(20_001);
    const reuse = await refresh(stolen.refreshToken);
    assert.equal(reuse.status, 401);
    assert.equal(detailOf(reuse), "Sessão expirada. Entre novamente.");
    // At about 30 seconds these access tokens are far from their 600-second expiry, so a 401 here
    // is also the revocation's doing.
    for (const token of [stolen.token, second.token, third.token])
      assert.equal((await latest(token)).status, 401);
    for (const token of [second.refreshToken, third.refreshToken])
      assert.equal((await refresh(token)).status, 401);

    // A second sign-in of the same account: revoking goes by sign-in and not by account.
    assert.equal((await latest(otherSession.token)).status, 200);
    assert.equal((await refresh(otherSession.refreshToken)).status, 200);
    running.clock.set(fixedNow);
  });
});
