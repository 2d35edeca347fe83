/*
 * Runs the service inside the test process on an in-memory database and gives tests what they need
 * to talk to it over real HTTP. A test calls startService, signs in to get a token, passes that
 * token to call and hands the Reply to the assertion helpers, which throw on a mismatch and
 * otherwise return the checked value. The service takes its time from a manual clock, which moves
 * when the test moves it. Fixture vehicles go straight into the store, past the HTTP layer.
 */
import assert from "node:assert/strict";
import type { AddressInfo } from "node:net";

import { apiPrefix, buildService, type Service, type ServiceOptions } from "../src/app";
import type { NewPosition, Position } from "../src/storage/fleetRecords";
import type { Store } from "../src/storage/store";

export const demoPassword = "senha-de-teste";

// Wednesday 12 March 2025, 12:00 in São Paulo: a working day, so the fleet is out on the road.
export const fixedNow = Date.UTC(2025, 2, 12, 15, 0, 0);

// The wall clock and the clock that only goes forward move together, except that the wall clock
// may be stepped on its own, as when a machine's time is corrected. `set` moves both, so that a
// test may start from a known instant.
export type Clock = {
  now: () => number;
  elapsed: () => number;
  advance: (ms: number) => void;
  set: (instant: number) => void;
  stepWall: (ms: number) => void;
};

export function manualClock(start = fixedNow): Clock {
  let wall = start;
  let elapsed = 0;
  return {
    now: () => wall,
    elapsed: () => elapsed,
    advance: (ms) => {
      wall += ms;
      elapsed += ms;
    },
    set: (instant) => {
      // Must come before wall is reassigned, as it measures the jump from the old wall time. With
      // wall at 1000 and elapsed at 0, set(5000) leaves elapsed at 4000. An instant earlier than
      // now() would take elapsed back too, so set should move forward.
      elapsed += instant - wall;
      wall = instant;
    },
    stepWall: (ms) => {
      wall += ms;
    },
  };
}

export type Running = {
  service: Service;
  origin: string;
  api: string;
  clock: Clock;
  close: () => Promise<void>;
};

/**
 * The caller must await close(), or the listening server keeps the test process alive. The options
 * are spread last and so replace any default; a test that passes its own now detaches the
 * service's wall clock from the returned one.
 */
export async function startService(options: Partial<ServiceOptions> = {}): Promise<Running> {
  const clock = manualClock();
  const service = await buildService({
    databasePath: ":memory:",
    demoPassword,
    historyDays: 2,
    simulationIntervalSeconds: 0,
    seed: 7,
    now: clock.now,
    monotonicNow: clock.elapsed,
    ...options,
  });
  // Port 0 lets the system pick a free port, so test files can run side by side. The real number
  // is known once listen has resolved, which is why the address is read afterwards.
  await service.app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = service.app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return { service, origin, api: `${origin}${apiPrefix}`, clock, close: () => service.close() };
}

export type Reply = { status: number; headers: Headers; body: unknown; text: string };

export type CallOptions = {
  token?: string;
  body?: unknown;
  rawBody?: string;
  headers?: Record<string, string>;
};

/**
 * An error status comes back as an ordinary Reply for the test to judge, while a connection that
 * fails rejects. If both body and rawBody are given, body wins; rawBody goes out untouched, which
 * allows malformed JSON.
 */
export async function call(url: string, method: string, options: CallOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined = options.rawBody;
  if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    // Keeps a content type given by the caller, provided its key is written in lower case.
    headers["content-type"] ??= "application/json";
  }
  const response = await fetch(url, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = undefined;
  try {
    // An empty or non-JSON reply leaves body undefined; the raw text is still returned for use in
    // failure messages.
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    parsed = undefined;
  }
  return { status: response.status, headers: response.headers, body: parsed, text };
}

export type SignedIn = {
  login: string;
  token: string;
  refreshToken: string;
  expiration: string;
  mobileAccess: boolean;
  permissions: { description: string }[];
};

export async function signIn(api: string, login: string, password = demoPassword): Promise<SignedIn> {
  const reply = await call(`${api}/authentication`, "POST", {
    body: { grantType: "password", refreshToken: "", login, password },
  });
  assert.equal(reply.status, 200, reply.text);
  return reply.body as SignedIn;
}

/**
 * A missing field is undefined and fails here: the key has to be sent, even if as null.
 */
const nullableText = (value: unknown) => value === null || typeof value === "string";

// Every record the client reads must have these fields with these kinds of values.
export function assertPositions(body: unknown): Position[] {
  assert.ok(Array.isArray(body), "the reply is a list");
  for (const record of body as Record<string, unknown>[]) {
    assert.equal(typeof record.id, "number");
    assert.equal(typeof record.plate, "string");
    assert.equal(typeof record.type, "string");
    assert.equal(typeof record.speed, "number");
    assert.equal(typeof record.ignition, "boolean");
    assert.match(String(record.emission), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    assert.equal(typeof record.latitude, "number");
    assert.equal(typeof record.longitude, "number");
    // The joined text carries six decimals whatever the numbers hold: -23.55 and -46.63 give
    // "-23.550000,-46.630000".
    assert.equal(
      record.latitudeLongitude,
      `${Number(record.latitude).toFixed(6)},${Number(record.longitude).toFixed(6)}`,
    );
    assert.equal(typeof record.company, "string");
    assert.equal(typeof record.situation, "string");
    for (const key of ["driver", "localization", "city", "state"]) assert.ok(nullableText(record[key]), key);
  }
  return body as Position[];
}

export function detailOf(reply: Reply): string {
  const body = reply.body;
  assert.ok(typeof body === "object" && body !== null, `a JSON object, got ${reply.text}`);
  const detail = (body as { detail?: unknown }).detail;
  assert.equal(typeof detail, "string", `a detail in ${reply.text}`);
  return detail as string;
}

export function totalCount(reply: Reply): number {
  const header = reply.headers.get("x-total-count");
  // Number(null) is 0, so without this check a missing header would pass for a total of zero.
  assert.ok(header !== null, "x-total-count is sent");
  return Number(header);
}

export function query(values: Record<string, string>): string {
  return new URLSearchParams(values).toString();
}

export type FixtureReport = Partial<Omit<NewPosition, "vehicleId" | "emission">> & { emission: string };

// A vehicle with hand-written reports, for cases the generated fleet cannot pin down.
export function addFixtureVehicle(
  store: Store,
  fixture: {
    plate: string;
    company: string;
    type?: string;
    driver?: string | null;
    reports: FixtureReport[];
  },
): number {
  const companyId = store.companyId(fixture.company);
  assert.ok(companyId !== undefined, `company ${fixture.company} exists`);
  const vehicleId = store.insertVehicle({
    plate: fixture.plate,
    type: fixture.type ?? "carro",
    companyId,
    driver: fixture.driver ?? null,
    homeLatitude: -23.55,
    homeLongitude: -46.63,
  });
  // Spread order matters: a report overrides the defaults, then vehicleId and emission come last
  // so that the ISO text is replaced by the milliseconds the store takes.
  for (const report of fixture.reports) {
    store.insertPosition({
      speed: 0,
      ignition: false,
      latitude: -23.55,
      longitude: -46.63,
      course: 0,
      driver: fixture.driver ?? null,
      situation: "Parado",
      localization: null,
      city: null,
      state: null,
      ...report,
      vehicleId,
      emission: Date.parse(report.emission),
    });
  }
  return vehicleId;
}

export const companies = {
  consulta: "Agropecuária Campo Verde",
  other: "Construtora Pedra Firme",
  frotaOnly: "Transportes Serra Azul",
} as const;

// Waits for something written after a reply has gone out (the request log), up to a few seconds on
// a busy machine, then gives up and lets the assertions that follow say what is missing.
export async function until(isDone: () => boolean, timeoutMs = 5000): Promise<void> {
  // Uses the real clock, since the manual one would stand still and the wait would never time out.
  const deadline = Date.now() + timeoutMs;
  while (!isDone() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
}
