/*
 * Measures the service's latency and throughput over HTTP against a floor route timed in the same
 * load run. The section starts the service as a child process, signs in and picks real requests,
 * then hands them as a plan to a second process that generates the load. The reports that come
 * back are turned into figures, each a ratio to the floor. Order matters: the plan needs the
 * origin the service prints and the token it issues, and the service must stay up until the load
 * ends. The service and its temporary folder are removed whether or not the run succeeds.
 */
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { formatInTimeZone } from "date-fns-tz";

import type { LoadPlan, LoadScenario, ScenarioReport } from "./load";
import { formatCount, formatRatio, type BenchSection, type Figure } from "./table";

const repositoryRoot = path.resolve(__dirname, "..");
const apiPath = "/wsmobile/api";
const login = "frota";
const demoPassword = "demo1234";
const connections = 8;
const rounds = 4;
const requestsPerRound = 750;
const warmupRequests = 300;

type Running = { child: ChildProcess; origin: string };

// The service as it is run for real, from its own entry point, on a fresh database in a temporary
// folder and a port the system picks; it prints its address once it listens.
function startService(databasePath: string): Promise<Running> {
  return new Promise((resolve, reject) => {
    // The script path is relative and resolves against cwd, so the bench can be launched from any
    // folder.
    const child = spawn(process.execPath, ["--import", "tsx", path.join("server", "src", "main.ts")], {
      cwd: repositoryRoot,
      env: {
        ...process.env,
        SERVICE_HOST: "127.0.0.1",
        SERVICE_PORT: "0",
        SERVICE_DATABASE: databasePath,
        SERVICE_SIMULATION_INTERVAL: "0",
        SERVICE_DEMO_PASSWORD: demoPassword,
        SERVICE_WEB_ROOT: "",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    let errors = "";
    let isReady = false;
    const timer = setTimeout(() => {
      child.kill("SIGTERM");
      reject(new Error(`the service did not start within 60 s:\n${errors || output}`));
    }, 60_000);
    // Every request is logged on standard output; the pipe is kept drained so that the service
    // never waits on it.
    child.stdout?.setEncoding("utf8").on("data", (chunk: string) => {
      if (isReady) return;
      output += chunk;
      const address = /API:\s+(http:\/\/\S+?)\/wsmobile\/api/.exec(output);
      if (address) {
        isReady = true;
        clearTimeout(timer);
        resolve({ child, origin: address[1] });
      }
    });
    child.stderr?.setEncoding("utf8").on("data", (chunk: string) => (errors += chunk));
    child.on("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on("exit", (code) => {
      if (isReady) return;
      clearTimeout(timer);
      reject(new Error(`the service stopped with code ${code} before listening:\n${errors || output}`));
    });
  });
}

/**
 * Resolves only after the process has gone, asking with SIGTERM and forcing with SIGKILL after 10
 * s. A child that has already ended is checked for first, because its exit event would not fire
 * again and the wait would never finish.
 */
function stopService(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill("SIGTERM");
  });
}

/**
 * Reads the body before checking the status, so that the error can quote what the service
 * answered.
 */
async function requestJson(origin: string, route: string, init: RequestInit): Promise<unknown> {
  const reply = await fetch(`${origin}${apiPath}${route}`, init);
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${init.method ?? "GET"} ${route} answered ${reply.status}: ${text}`);
  return JSON.parse(text) as unknown;
}

/**
 * An empty array passes too, so the caller checks the length separately.
 */
function isRecordList(value: unknown): value is { plate: string }[] {
  return (
    Array.isArray(value) && value.every((item) => typeof (item as { plate?: unknown })?.plate === "string")
  );
}

// The track request writes São Paulo wall-clock digits followed by a literal Z.
function trackInstant(instant: number): string {
  return formatInTimeZone(instant, "America/Sao_Paulo", "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'");
}

type Workload = { scenarios: LoadScenario[]; replyRecords: Map<string, number> };

/**
 * Signs in, then builds the scenarios from live replies, keeping the record count of each so that
 * the figures can state their size. The names used as map keys must equal the scenario names, as
 * figuresOf looks sizes up by report name and falls back to 0.
 */
async function prepareWorkload(origin: string): Promise<Workload> {
  const user = await requestJson(origin, "/authentication", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ grantType: "password", refreshToken: "", login, password: demoPassword }),
  });
  const token = (user as { token?: unknown })?.token;
  if (typeof token !== "string") throw new Error("the sign-in reply carries no token");
  const authorization = `Bearer ${token}`;
  const authorized = { authorization };

  const latest = await requestJson(origin, "/position/latest?page=1", { headers: authorized });
  if (!isRecordList(latest) || latest.length === 0)
    throw new Error("the first page of latest positions is empty");

  // The busiest vehicle of the first page over the last day, so that the track is a real one.
  const end = Date.now();
  const start = end - 24 * 3600 * 1000;
  // Starting at -1 lets even an empty track, with 0 records, replace this placeholder, so body is
  // always filled after the loop. On a tie the earlier vehicle stays.
  let busiest = { plate: latest[0].plate, records: -1, body: "" };
  for (const { plate } of latest) {
    const body = JSON.stringify({ start: trackInstant(start), end: trackInstant(end), plate });
    const track = await requestJson(origin, "/position?page=-1", {
      method: "POST",
      headers: { ...authorized, "content-type": "application/json" },
      body,
    });
    const records = Array.isArray(track) ? track.length : 0;
    if (records > busiest.records) busiest = { plate, records, body };
  }
  const history = await requestJson(origin, `/vehicle/${encodeURIComponent(busiest.plate)}/history?page=1`, {
    headers: authorized,
  });

  const replyRecords = new Map<string, number>([
    ["latest positions, page 1", latest.length],
    ["history, page 1", Array.isArray(history) ? history.length : 0],
    ["track of one day", busiest.records],
  ]);
  const scenarios: LoadScenario[] = [
    // The floor: a request that the service turns away at once, before any authentication or query.
    { name: "floor", method: "GET", path: `${apiPath}/bench-floor`, headers: {}, expectedStatus: 404 },
    {
      name: "latest positions, page 1",
      method: "GET",
      path: `${apiPath}/position/latest?page=1`,
      headers: authorized,
      expectedStatus: 200,
    },
    {
      name: "history, page 1",
      method: "GET",
      path: `${apiPath}/vehicle/${encodeURIComponent(busiest.plate)}/history?page=1`,
      headers: authorized,
      expectedStatus: 200,
    },
    {
      name: "track of one day",
      method: "POST",
      path: `${apiPath}/position?page=-1`,
      headers: { ...authorized, "content-type": "application/json" },
      body: busiest.body,
      expectedStatus: 200,
    },
  ];
  return { scenarios, replyRecords };
}

/**
 * The load runs in its own process, so its work does not share an event loop with this one. The
 * plan goes in as JSON on standard input and the reports come back as JSON on standard output,
 * which therefore must carry nothing else.
 */
function runLoadProcess(plan: LoadPlan): Promise<ScenarioReport[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", path.join("bench", "load.ts")], {
      cwd: repositoryRoot,
      stdio: ["pipe", "pipe", "pipe"],
    });
    let stdout = "";
    let stderr = "";
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
    child.on("error", reject);
    // Waits for close rather than exit, since output may still be in the pipes when the process
    // exits. A child killed by a signal gives a null code and is rejected here as well.
    child.on("close", (code) => {
      if (code !== 0) {
        reject(new Error(`the load process ended with code ${code}: ${stderr.trim()}`));
        return;
      }
      try {
        resolve(JSON.parse(stdout) as ScenarioReport[]);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
    // Ending the stream marks the end of the plan for the reader.
    child.stdin.end(JSON.stringify(plan));
  });
}

// Only replies with the expected status count as served.
function throughput(report: ScenarioReport): number {
  return ((report.requests - report.unexpected) / report.elapsedMs) * 1000;
}

/**
 * Yields three figures for each scenario except the floor, which serves only as their baseline. A
 * floor with unexpected replies throws, because every ratio would rest on it.
 */
function figuresOf(reports: readonly ScenarioReport[], replyRecords: Map<string, number>): Figure[] {
  const floor = reports.find((report) => report.name === "floor");
  if (!floor) throw new Error("the load process did not time the floor");
  if (floor.unexpected > 0) {
    throw new Error(`the floor route answered ${floor.firstUnexpectedStatus} instead of 404`);
  }
  const figures: Figure[] = [];
  for (const report of reports) {
    if (report === floor) continue;
    const size = `${formatCount(replyRecords.get(report.name) ?? 0)} records`;
    const failures =
      report.unexpected === 0
        ? undefined
        : `${report.unexpected} of ${report.requests} requests failed (first status ${report.firstUnexpectedStatus})`;
    // A latency of 6 ms over a floor of 2 ms gives ratio 3, so higher is slower; for throughput,
    // higher is faster. Only the throughput row carries a target, judged by unexpected replies and
    // not by speed, and latency rows leave meets null.
    const row = (name: string, ours: number, baseline: number, unit: "ms" | "req/s"): Figure => {
      const ratio = ours / baseline;
      const isThroughput = unit === "req/s";
      return {
        section: "service",
        figure: `${report.name}: ${name}`,
        size,
        engine: null,
        ours: { value: ours, unit },
        baseline: { value: baseline, unit },
        ratio,
        ratioText: `${formatRatio(ratio)} floor`,
        target: isThroughput ? "every request answered" : null,
        meets: isThroughput ? report.unexpected === 0 : null,
        note: isThroughput ? failures : undefined,
      };
    };
    figures.push(
      row("p50 latency", report.p50Ms, floor.p50Ms, "ms"),
      row("p99 latency", report.p99Ms, floor.p99Ms, "ms"),
      row("throughput", throughput(report), throughput(floor), "req/s"),
    );
  }
  return figures;
}

export const serviceSection: BenchSection = {
  name: "service",
  summary: `latency and throughput of the reference service under ${connections} connections`,
  run: async ({ progress }) => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), "frota-bench-"));
    // Stays undefined when the start fails, which tells the cleanup that there is no process to
    // stop.
    let service: Running | undefined;
    try {
      progress("starting the service on a fresh database");
      service = await startService(path.join(folder, "service.sqlite"));
      const { scenarios, replyRecords } = await prepareWorkload(service.origin);
      // With four scenarios this is 4 * (300 + 4 * 750) = 13,200 requests.
      const total = scenarios.length * (warmupRequests + rounds * requestsPerRound);
      progress(`${formatCount(total)} requests over ${connections} connections from a second process`);
      const reports = await runLoadProcess({
        origin: service.origin,
        connections,
        warmupRequests,
        rounds,
        requestsPerRound,
        scenarios,
      });
      return figuresOf(reports, replyRecords);
    } finally {
      // The service is stopped before the folder is deleted, because its database lives there.
      if (service) await stopService(service.child);
      fs.rmSync(folder, { recursive: true, force: true });
    }
  },
};
