import http from "node:http";
import path from "node:path";

// The load runs in a process of its own so that sending requests and timing them takes nothing
// from the service's event loop, as with a real client on the other end of the connection.

export type LoadScenario = {
  name: string;
  method: "GET" | "POST";
  path: string;
  headers: Record<string, string>;
  body?: string;
  expectedStatus: number;
};

export type LoadPlan = {
  origin: string;
  connections: number;
  warmupRequests: number;
  rounds: number;
  requestsPerRound: number;
  scenarios: LoadScenario[];
};

export type ScenarioReport = {
  name: string;
  requests: number;
  unexpected: number;
  firstUnexpectedStatus: number | null;
  meanReplyBytes: number;
  elapsedMs: number;
  p50Ms: number;
  p90Ms: number;
  p99Ms: number;
  maxMs: number;
};

type Reply = { status: number; bytes: number };

function send(agent: http.Agent, origin: URL, scenario: LoadScenario): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: origin.hostname,
        port: origin.port,
        path: scenario.path,
        method: scenario.method,
        headers: scenario.body
          ? { ...scenario.headers, "content-length": String(Buffer.byteLength(scenario.body)) }
          : scenario.headers,
        agent,
      },
      (response) => {
        let bytes = 0;
        response.on("data", (chunk: Buffer) => (bytes += chunk.length));
        response.on("end", () => resolve({ status: response.statusCode ?? 0, bytes }));
        response.on("error", reject);
      },
    );
    request.on("error", reject);
    request.end(scenario.body);
  });
}

type Tally = { latencies: number[]; unexpected: number; firstUnexpectedStatus: number | null; bytes: number };

// A fixed number of requests over a fixed number of connections, each sent as soon as that
// connection's previous reply has arrived: the load is bounded, never open-ended.
async function burst(
  agent: http.Agent,
  origin: URL,
  scenario: LoadScenario,
  requests: number,
  connections: number,
  tally: Tally | null,
): Promise<number> {
  let issued = 0;
  const worker = async () => {
    while (issued < requests) {
      issued++;
      const started = performance.now();
      const reply = await send(agent, origin, scenario);
      const latency = performance.now() - started;
      if (!tally) continue;
      tally.latencies.push(latency);
      tally.bytes += reply.bytes;
      if (reply.status !== scenario.expectedStatus) {
        tally.unexpected++;
        tally.firstUnexpectedStatus ??= reply.status;
      }
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, worker));
  return performance.now() - started;
}

function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

export async function runLoad(plan: LoadPlan): Promise<ScenarioReport[]> {
  const origin = new URL(plan.origin);
  const agent = new http.Agent({ keepAlive: true, maxSockets: plan.connections });
  const tallies = plan.scenarios.map((): Tally => ({
    latencies: [],
    unexpected: 0,
    firstUnexpectedStatus: null,
    bytes: 0,
  }));
  const elapsed = plan.scenarios.map(() => 0);
  try {
    for (const scenario of plan.scenarios) {
      await burst(agent, origin, scenario, plan.warmupRequests, plan.connections, null);
    }
    // Scenarios take turns round by round, so that a slow spell of the machine is shared by all.
    for (let round = 0; round < plan.rounds; round++) {
      for (let turn = 0; turn < plan.scenarios.length; turn++) {
        const i = (round + turn) % plan.scenarios.length;
        elapsed[i] += await burst(
          agent,
          origin,
          plan.scenarios[i],
          plan.requestsPerRound,
          plan.connections,
          tallies[i],
        );
      }
    }
  } finally {
    agent.destroy();
  }
  return plan.scenarios.map((scenario, i) => {
    const tally = tallies[i];
    const sorted = tally.latencies.sort((a, b) => a - b);
    return {
      name: scenario.name,
      requests: sorted.length,
      unexpected: tally.unexpected,
      firstUnexpectedStatus: tally.firstUnexpectedStatus,
      meanReplyBytes: sorted.length ? tally.bytes / sorted.length : 0,
      elapsedMs: elapsed[i],
      p50Ms: percentile(sorted, 0.5),
      p90Ms: percentile(sorted, 0.9),
      p99Ms: percentile(sorted, 0.99),
      maxMs: sorted[sorted.length - 1] ?? NaN,
    };
  });
}

async function readStdin(): Promise<string> {
  let text = "";
  for await (const chunk of process.stdin) text += String(chunk);
  return text;
}

// The plan arrives on standard input rather than the command line: it holds a bearer token.
if (path.resolve(process.argv[1] ?? "") === path.resolve(__filename)) {
  readStdin()
    .then((text) => runLoad(JSON.parse(text) as LoadPlan))
    .then((reports) => process.stdout.write(JSON.stringify(reports)))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
