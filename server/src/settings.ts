/*
 * Turns environment variables into one typed settings object, with a default standing in for each
 * variable that is unset. Values pass through small readers that trim text, check whole numbers
 * against a range and resolve paths against the repository root; the demo password alone is read
 * raw. A malformed or out-of-range value throws an error naming its variable, so the caller gets
 * either a complete object or none. The limits for connections and password guesses are built by
 * their own helpers, from defaults that the modules owning those types export.
 */
import path from "node:path";

import { defaultConnectionLimits, type ConnectionLimits } from "./connections";
import { defaultBusyTimeoutMs } from "./storage/database";
import { defaultGuessLimits, type GuessLimits } from "./guessing";

export type ServiceSettings = {
  host: string;
  port: number;
  /**
   * An absolute path, or ":memory:" unchanged.
   */
  databasePath: string;
  accessTokenTtlSeconds: number;
  pageSize: number;
  demoPassword: string;
  webRoot: string | null;
  simulationIntervalSeconds: number;
  /**
   * Read from the environment as 1 or 0; the word "true" fails the whole-number check and throws.
   */
  simulationStops: boolean;
  busyTimeoutMs: number;
  connectionLimits: ConnectionLimits;
  guessLimits: GuessLimits;
};

type Environment = Record<string, string | undefined>;

// The service runs under tsx as CommonJS, so __dirname is the folder of this file; relative paths
// from the environment are read against the repository root, whatever folder the service starts in.
export const repositoryRoot = path.resolve(__dirname, "..", "..");

export const defaultSettings: ServiceSettings = {
  host: "127.0.0.1",
  port: 8080,
  databasePath: path.join(repositoryRoot, ".data", "service.sqlite"),
  accessTokenTtlSeconds: 3600,
  pageSize: 20,
  demoPassword: "demo1234",
  webRoot: null,
  simulationIntervalSeconds: 10,
  simulationStops: true,
  busyTimeoutMs: defaultBusyTimeoutMs,
  connectionLimits: defaultConnectionLimits,
  guessLimits: defaultGuessLimits,
};

/**
 * A variable that is empty or holds only spaces counts as unset, so SERVICE_PORT="" gives the
 * default port instead of an error.
 */
function text(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/**
 * Both bounds are inclusive. The fallback is returned before any check, so a default must itself
 * lie within the range.
 */
function integer(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  // Only digits pass, which keeps out forms Number would accept, such as "-1", "1.5", "1e3" and
  // "0x10". Leading zeros are harmless: "0080" reads as 80.
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}".`);
  const value = Number(raw);
  if (value < min || value > max) throw new Error(`${name} must be between ${min} and ${max}, got ${value}.`);
  return value;
}

/**
 * ":memory:" is SQLite's name for a database held in memory; resolving it would turn it into the
 * path of an ordinary file.
 */
function filePath(raw: string): string {
  return raw === ":memory:" ? raw : path.resolve(repositoryRoot, raw);
}

/**
 * The variable is in seconds while the fallback and the result are in milliseconds: "30" gives
 * 30000. The range of 1 to 3600 applies to the seconds, so zero is refused.
 */
function seconds(env: Environment, name: string, fallbackMs: number): number {
  return integer(env, name, fallbackMs / 1000, 1, 3600) * 1000;
}

function readConnectionLimits(env: Environment): ConnectionLimits {
  const defaults = defaultConnectionLimits;
  const limits = {
    requestTimeoutMs: seconds(env, "SERVICE_REQUEST_TIMEOUT", defaults.requestTimeoutMs),
    headersTimeoutMs: seconds(env, "SERVICE_HEADERS_TIMEOUT", defaults.headersTimeoutMs),
    idleTimeoutMs: seconds(env, "SERVICE_IDLE_TIMEOUT", defaults.idleTimeoutMs),
    maxConnections: integer(env, "SERVICE_MAX_CONNECTIONS", defaults.maxConnections, 1, 100_000),
    maxConnectionsPerAddress: integer(
      env,
      "SERVICE_MAX_CONNECTIONS_PER_ADDRESS",
      defaults.maxConnectionsPerAddress,
      1,
      100_000,
    ),
    bodyMinBytesPerSecond: integer(
      env,
      "SERVICE_BODY_MIN_RATE",
      defaults.bodyMinBytesPerSecond,
      0,
      10_000_000,
    ),
  };
  // A headers timeout longer than the whole request's would never fire.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    // The final values are compared, defaults included, so lowering only the request timeout below
    // the default headers timeout also ends here. Equal values pass.
    throw new Error("SERVICE_HEADERS_TIMEOUT must not be longer than SERVICE_REQUEST_TIMEOUT.");
  }
  return limits;
}

export function readServiceSettings(env: Environment = process.env): ServiceSettings {
  const database = text(env, "SERVICE_DATABASE");
  const webRoot = text(env, "SERVICE_WEB_ROOT");
  // The password itself is not trimmed: it is used exactly as given.
  const demoPassword = env.SERVICE_DEMO_PASSWORD;
  // Only a password of no characters is refused; one made of spaces is kept, and an unset variable
  // falls through to the default.
  if (demoPassword !== undefined && demoPassword.length === 0) {
    throw new Error("SERVICE_DEMO_PASSWORD must not be empty.");
  }
  return {
    host: text(env, "SERVICE_HOST") ?? defaultSettings.host,
    port: integer(env, "SERVICE_PORT", defaultSettings.port, 0, 65535),
    databasePath: database ? filePath(database) : defaultSettings.databasePath,
    accessTokenTtlSeconds: integer(
      env,
      "SERVICE_ACCESS_TOKEN_TTL",
      defaultSettings.accessTokenTtlSeconds,
      1,
      365 * 24 * 3600,
    ),
    pageSize: integer(env, "SERVICE_PAGE_SIZE", defaultSettings.pageSize, 1, 1000),
    demoPassword: demoPassword ?? defaultSettings.demoPassword,
    webRoot: webRoot ? path.resolve(repositoryRoot, webRoot) : defaultSettings.webRoot,
    simulationIntervalSeconds: integer(
      env,
      "SERVICE_SIMULATION_INTERVAL",
      defaultSettings.simulationIntervalSeconds,
      0,
      24 * 3600,
    ),
    simulationStops: integer(env, "SERVICE_SIMULATION_STOPS", 1, 0, 1) === 1,
    busyTimeoutMs: integer(env, "SERVICE_DATABASE_BUSY_TIMEOUT", defaultSettings.busyTimeoutMs, 0, 60_000),
    connectionLimits: readConnectionLimits(env),
    guessLimits: readGuessLimits(env),
  };
}

/**
 * Waits stay in seconds, with no conversion to milliseconds, and may last at most one day, 86400.
 * Every minimum is 1, so no limit can be switched off with 0.
 */
function readGuessLimits(env: Environment): GuessLimits {
  const day = 24 * 3600;
  const limits = defaultGuessLimits;
  return {
    loginFailures: integer(env, "SERVICE_SIGNIN_LOGIN_FAILURES", limits.loginFailures, 1, 1000),
    addressFailures: integer(env, "SERVICE_SIGNIN_ADDRESS_FAILURES", limits.addressFailures, 1, 100_000),
    firstWaitSeconds: integer(env, "SERVICE_SIGNIN_FIRST_WAIT", limits.firstWaitSeconds, 1, day),
    loginMaxWaitSeconds: integer(env, "SERVICE_SIGNIN_LOGIN_MAX_WAIT", limits.loginMaxWaitSeconds, 1, day),
    addressMaxWaitSeconds: integer(
      env,
      "SERVICE_SIGNIN_ADDRESS_MAX_WAIT",
      limits.addressMaxWaitSeconds,
      1,
      day,
    ),
    loginDailyGuesses: integer(
      env,
      "SERVICE_SIGNIN_LOGIN_DAILY_GUESSES",
      limits.loginDailyGuesses,
      1,
      1_000_000,
    ),
    addressDailyGuesses: integer(
      env,
      "SERVICE_SIGNIN_ADDRESS_DAILY_GUESSES",
      limits.addressDailyGuesses,
      1,
      1_000_000,
    ),
  };
}
