/*
 * Checks how environment variables become service settings, then runs the service as a real child
 * process and watches it from outside. The settings tests pass plain objects to
 * readServiceSettings and compare the result. The process tests go through startedBy, which spawns
 * a command, gathers its output in one string and resolves with the API address read from the
 * banner. Each of them kills its child in a finally block, so a failed assertion does not leave a
 * server running.
 */
import assert from "node:assert/strict";
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import { describe, test } from "node:test";

import { readServiceSettings, repositoryRoot } from "../src/settings";
import { call, query, until } from "./helpers";

describe("settings from the environment", () => {
  test("defaults", () => {
    const settings = readServiceSettings({});
    assert.equal(settings.host, "127.0.0.1");
    assert.equal(settings.port, 8080);
    assert.equal(settings.databasePath, path.join(repositoryRoot, ".data", "service.sqlite"));
    assert.equal(settings.accessTokenTtlSeconds, 3600);
    assert.equal(settings.pageSize, 20);
    assert.equal(settings.demoPassword, "demo1234");
    assert.equal(settings.webRoot, null);
    assert.equal(settings.simulationIntervalSeconds, 10);
    assert.equal(settings.simulationStops, true);
    assert.equal(settings.busyTimeoutMs, 250);
    assert.deepEqual(settings.connectionLimits, {
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      idleTimeoutMs: 10_000,
      maxConnections: 512,
      maxConnectionsPerAddress: 64,
      bodyMinBytesPerSecond: 1024,
    });
    assert.deepEqual(settings.guessLimits, {
      loginFailures: 5,
      addressFailures: 20,
      firstWaitSeconds: 1,
      loginMaxWaitSeconds: 60,
      addressMaxWaitSeconds: 900,
      loginDailyGuesses: 200,
      addressDailyGuesses: 100,
    });
  });

  test("every setting can be changed; relative paths are read from the repository root", () => {
    // Each value differs from its default, so a variable that is ignored shows up in the
    // comparison. The request, headers and idle timeouts are given in seconds and come out in
    // milliseconds ("20" becomes 20000), while the database busy timeout is already in
    // milliseconds and stays 100. The blanks around the password are kept.
    const settings = readServiceSettings({
      SERVICE_HOST: "0.0.0.0",
      SERVICE_PORT: "0",
      SERVICE_DATABASE: "tmp/db.sqlite",
      SERVICE_ACCESS_TOKEN_TTL: "60",
      SERVICE_PAGE_SIZE: "5",
      SERVICE_DEMO_PASSWORD: " com espaço ",
      SERVICE_WEB_ROOT: "dist",
      SERVICE_SIMULATION_INTERVAL: "0",
      SERVICE_SIMULATION_STOPS: "0",
      SERVICE_DATABASE_BUSY_TIMEOUT: "100",
      SERVICE_REQUEST_TIMEOUT: "20",
      SERVICE_HEADERS_TIMEOUT: "5",
      SERVICE_IDLE_TIMEOUT: "7",
      SERVICE_MAX_CONNECTIONS: "64",
      SERVICE_MAX_CONNECTIONS_PER_ADDRESS: "8",
      SERVICE_BODY_MIN_RATE: "300",
      SERVICE_SIGNIN_LOGIN_FAILURES: "3",
      SERVICE_SIGNIN_ADDRESS_FAILURES: "50",
      SERVICE_SIGNIN_FIRST_WAIT: "2",
      SERVICE_SIGNIN_LOGIN_MAX_WAIT: "120",
      SERVICE_SIGNIN_ADDRESS_MAX_WAIT: "3600",
      SERVICE_SIGNIN_LOGIN_DAILY_GUESSES: "150",
      SERVICE_SIGNIN_ADDRESS_DAILY_GUESSES: "80",
    });
    assert.deepEqual(settings, {
      host: "0.0.0.0",
      port: 0,
      databasePath: path.join(repositoryRoot, "tmp", "db.sqlite"),
      accessTokenTtlSeconds: 60,
      pageSize: 5,
      demoPassword: " com espaço ",
      webRoot: path.join(repositoryRoot, "dist"),
      simulationIntervalSeconds: 0,
      simulationStops: false,
      busyTimeoutMs: 100,
      connectionLimits: {
        requestTimeoutMs: 20_000,
        headersTimeoutMs: 5000,
        idleTimeoutMs: 7000,
        maxConnections: 64,
        maxConnectionsPerAddress: 8,
        bodyMinBytesPerSecond: 300,
      },
      guessLimits: {
        loginFailures: 3,
        addressFailures: 50,
        firstWaitSeconds: 2,
        loginMaxWaitSeconds: 120,
        addressMaxWaitSeconds: 3600,
        loginDailyGuesses: 150,
        addressDailyGuesses: 80,
      },
    });
    // This name must not be joined to the repository root, or SQLite would open a file on disk
    // instead of a database in memory.
    assert.equal(readServiceSettings({ SERVICE_DATABASE: ":memory:" }).databasePath, ":memory:");
  });

  // The first key of each entry is the name the error must mention. In the entry with two keys
  // both numbers are acceptable alone; it is refused because the headers timeout is longer than
  // the whole request's.
  const invalid: Record<string, string>[] = [
    { SERVICE_PORT: "http" },
    { SERVICE_PORT: "70000" },
    { SERVICE_PAGE_SIZE: "0" },
    { SERVICE_ACCESS_TOKEN_TTL: "-5" },
    { SERVICE_SIMULATION_INTERVAL: "1.5" },
    { SERVICE_DEMO_PASSWORD: "" },
    { SERVICE_MAX_CONNECTIONS: "0" },
    { SERVICE_IDLE_TIMEOUT: "0" },
    { SERVICE_REQUEST_TIMEOUT: "5", SERVICE_HEADERS_TIMEOUT: "10" },
    { SERVICE_SIGNIN_LOGIN_FAILURES: "0" },
    { SERVICE_SIGNIN_LOGIN_MAX_WAIT: "0" },
  ];
  for (const env of invalid) {
    test(`${JSON.stringify(env)} is refused with the setting's name`, () => {
      assert.throws(() => readServiceSettings(env), new RegExp(Object.keys(env)[0]));
    });
  }
});

type Started = { child: ChildProcess; api: string; output: () => string; exited: Promise<number | null> };

/**
 * These win over the variables of the machine running the tests, and a test's own env wins over
 * these. Port 0 avoids clashes with a service already running there.
 */
const serviceEnv = { SERVICE_DATABASE: ":memory:", SERVICE_PORT: "0", SERVICE_SIMULATION_INTERVAL: "0" };

// Starts the service by a command and waits until its banner, which may come in several chunks,
// has printed the address and every demo login.
async function startedBy(
  command: string,
  args: string[],
  env: Record<string, string>,
  options: { detached?: boolean } = {},
): Promise<Started> {
  const child = spawn(command, args, {
    cwd: repositoryRoot,
    env: { ...process.env, ...serviceEnv, ...env },
    stdio: ["ignore", "pipe", "pipe"],
    ...options,
  });
  let output = "";
  // Decoding on the stream keeps a multi-byte character whole when it is split between two chunks.
  // Both streams feed the same string, so a secret is caught whichever one it is written to.
  child.stdout?.setEncoding("utf8").on("data", (chunk: string) => (output += chunk));
  child.stderr?.setEncoding("utf8").on("data", (chunk: string) => (output += chunk));
  // Listened for from the start, so that an early exit is not missed. The code is null when a
  // signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  const logins = ["frota", "consulta", "desktop"].map((login) => new RegExp(`\\b${login}\\b`));
  const api = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address or logins printed:\n${output}`)), 30_000);
    // Listeners run in the order they were added, so output already holds this chunk when it is
    // searched. The whole text is tested each time because the address and the logins may arrive
    // in different chunks.
    child.stdout?.on("data", () => {
      const match = /API:\s+(\S+)/.exec(output);
      if (match && logins.every((login) => login.test(output))) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    // Once the address has been found this rejection has no effect, so the normal exit at the end
    // of a test does no harm.
    void exited.then(() => reject(new Error(`exited early:\n${output}`)));
  });
  return { child, api, output: () => output, exited };
}

describe("the service process", () => {
  test("starts from the environment, prints where it listens, logs requests without secrets, stops on SIGTERM", async () => {
    const password = "processo-de-teste";
    // Runs Node directly, without npm in between, so that SIGTERM reaches the service itself and
    // the exit code is its own.
    const { child, api, output, exited } = await startedBy(
      process.execPath,
      ["--import", "tsx", path.join(repositoryRoot, "server", "src", "main.ts")],
      { SERVICE_PAGE_SIZE: "7", SERVICE_DEMO_PASSWORD: password },
    );
    try {
      assert.match(api, /^http:\/\/127\.0\.0\.1:\d+\/wsmobile\/api$/);

      const signedIn = await call(`${api}/authentication`, "POST", {
        body: { grantType: "password", refreshToken: "", login: "frota", password },
      });
      assert.equal(signedIn.status, 200);
      const { token, refreshToken } = signedIn.body as { token: string; refreshToken: string };
      const page = await call(`${api}/position/latest?page=1`, "GET", { token });
      assert.equal(page.status, 200);
      assert.equal((page.body as unknown[]).length, 7);
      // A total above 7 shows that the header counts the whole list and not just the page sent.
      assert.ok(Number(page.headers.get("x-total-count")) > 7);
      // The search text travels in the query string, so it would reach the output if the log
      // printed full addresses.
      await call(`${api}/position/latest/search?${query({ value: "busca-secreta" })}`, "GET", { token });

      // One log line per request, written just after its reply.
      await until(() => (output().match(/ 200 \d+\.\d ms/g) ?? []).length >= 3);
      assert.match(output(), /POST \/wsmobile\/api\/authentication 200 \d+\.\d ms/);
      assert.match(output(), /GET \/wsmobile\/api\/position\/latest 200 \d+\.\d ms/);
      for (const secret of [password, token, refreshToken, "busca-secreta"]) {
        assert.ok(!output().includes(secret), "a secret reached the output");
      }
    } finally {
      child.kill("SIGTERM");
    }
    // Zero means the process handled SIGTERM and finished by itself; dying from the signal would
    // give null.
    assert.equal(await exited, 0);
  });

  test("killing what npm run service started leaves nothing holding the port", async () => {
    // In a process group of its own, so that whatever outlives the kill can be cleared up after.
    const { child, api } = await startedBy("npm", ["run", "--silent", "service"], {}, { detached: true });
    const group = child.pid ?? 0;
    try {
      // No token is sent, so 401 is the expected answer and proves the service is up before the
      // kill.
      assert.equal((await call(`${api}/position/latest?page=1`, "GET")).status, 401);
      // SIGKILL cannot be caught or passed on, so the killed process gets no chance to stop what
      // it started; the service has to go down without being told.
      child.kill("SIGKILL");
      const deadline = Date.now() + 8000;
      let answers = true;
      // Any HTTP reply, whatever its status, counts as still answering; a failed connection ends
      // the loop. Up to eight seconds are allowed, with a pause of 100 ms between attempts.
      while (answers && Date.now() < deadline) {
        answers = await call(api, "GET").then(
          () => true,
          () => false,
        );
        if (answers) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.equal(answers, false, "the service still answers after what was started was killed");
    } finally {
      try {
        // A negative id signals a whole process group. Being started detached made the child the
        // leader of its group, so its pid is also the group's id.
        process.kill(-group, "SIGKILL");
      } catch {
        // The whole group is already gone.
      }
    }
  });
});
