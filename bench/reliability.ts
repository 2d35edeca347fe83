/*
 * Puts a locally started service under load, lock contention, slow connections, cross-fleet
 * requests and sudden kills, and prints one summary per probe. Most probes follow one path: start
 * the service as a child process on a database file of their own, sign in, send requests through
 * one helper that reports network failures as status 0, then stop the child. The guessing probe
 * needs no service and calls the limiter directly. The probes run one after another, and their
 * shared temporary folder is deleted after the last one, whether or not they succeeded.
 */
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";

import Database from "better-sqlite3";

import { createGuessLimiter, defaultGuessLimits, TooManyAttempts } from "../server/src/guessing";

// Bounded probes of the reference service on this machine's loopback addresses, each on a fresh
// database: `npx tsx bench/reliability.ts [load lock slow guessing fleet kill]`. Every probe runs
// for a fixed time or a fixed count, and prints what it measured.

const repositoryRoot = path.resolve(__dirname, "..");
/**
 * startService spells this path out again in the pattern it looks for, so the two have to change
 * together.
 */
const apiPath = "/wsmobile/api";
const demoPassword = "demo1234";
const folder = fs.mkdtempSync(path.join(os.tmpdir(), "frota-reliability-"));

type Running = { child: ChildProcess; origin: string; api: string };

/**
 * Resolves once the service has printed its API address. Port 0 lets the system pick a free port,
 * so the printed line is the one place to learn it. The caller's variables are spread last and
 * override the defaults, as the kill probe does with the simulation interval.
 */
function startService(env: Record<string, string>): Promise<Running> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", path.join("server", "src", "main.ts")], {
      cwd: repositoryRoot,
      env: {
        ...process.env,
        SERVICE_HOST: "127.0.0.1",
        SERVICE_PORT: "0",
        SERVICE_SIMULATION_INTERVAL: "0",
        SERVICE_DEMO_PASSWORD: demoPassword,
        SERVICE_WEB_ROOT: "",
        ...env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Gathers both output streams, so that the error for a start that failed carries what the
    // service said.
    let output = "";
    let ready = false;
    child.stdout?.setEncoding("utf8").on("data", (chunk: string) => {
      // The listener stays attached after the start and drops what it reads; an unread pipe could
      // fill up and block the service.
      if (ready) return;
      output += chunk;
      // Matched against all the text so far, since a line may arrive split over chunks. The
      // pattern needs the path after the address, so half an address cannot match.
      const match = /API:\s+(http:\/\/\S+?)\/wsmobile\/api/.exec(output);
      if (match) {
        ready = true;
        resolve({ child, origin: match[1], api: `${match[1]}${apiPath}` });
      }
    });
    child.stderr?.setEncoding("utf8").on("data", (chunk: string) => (output += chunk));
    child.on("exit", (code) => {
      if (!ready) reject(new Error(`the service stopped with ${code}:\n${output}`));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already ended emits no further exit event, and waiting for one would hang.
    // Both fields are checked because a child ended by a signal has a null exitCode.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

function databaseFile(name: string): string {
  return path.join(folder, `${name}.sqlite`);
}

/**
 * Status 0 stands for a request that got no complete reply.
 */
type Reply = { status: number; body: string; ms: number };

/**
 * Does not reject on network errors but resolves with status 0, so callers have to look at the
 * status. The time runs until the last byte of the body has arrived. Without an agent, a request
 * gets a connection of its own.
 */
function request(
  url: string,
  options: { method?: string; token?: string; body?: unknown; localAddress?: string; agent?: http.Agent },
): Promise<Reply> {
  const started = performance.now();
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve) => {
    const outgoing = http.request(
      url,
      {
        method: options.method ?? "GET",
        localAddress: options.localAddress,
        agent: options.agent ?? false,
        headers: {
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
          ...(body ? { "content-type": "application/json", "content-length": Buffer.byteLength(body) } : {}),
        },
      },
      (response) => {
        let text = "";
        response.setEncoding("utf8").on("data", (chunk: string) => (text += chunk));
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, body: text, ms: performance.now() - started }),
        );
        response.on("error", () => resolve({ status: 0, body: "", ms: performance.now() - started }));
      },
    );
    // Reached when the connection is refused or reset, as happens to commands in flight when the
    // kill probe ends the service.
    outgoing.on("error", () => resolve({ status: 0, body: "", ms: performance.now() - started }));
    outgoing.end(body);
  });
}

async function signIn(api: string, login: string, localAddress?: string): Promise<string> {
  const reply = await request(`${api}/authentication`, {
    method: "POST",
    body: { grantType: "password", refreshToken: "", login, password: demoPassword },
    localAddress,
  });
  if (reply.status !== 200) throw new Error(`sign-in of ${login}: ${reply.status} ${reply.body}`);
  return (JSON.parse(reply.body) as { token: string }).token;
}

/**
 * Nearest-rank percentile; the input must be sorted ascending and the share above 0. With 10
 * values, 0.5 gives index ceil(5) - 1 = 4, the fifth value, and 0.99 gives index 9, the largest.
 */
function percentile(sorted: number[], share: number): number {
  return sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/**
 * Reads Linux's /proc, so it throws where that is absent or the process has ended. The figure
 * there is in kB: 204800 becomes 200.
 */
function residentMb(pid: number | undefined): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

// As many requests as the connections can carry, each sent when its connection's last reply
// has come, until the time is up.
async function readsFor(
  ms: number,
  connections: number,
  url: string,
  token: string,
): Promise<{ requests: number; perSecond: number; p50: number; p99: number; unexpected: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let unexpected = 0;
  const started = performance.now();
  const deadline = started + ms;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      // The deadline is checked before sending, so a request in flight when time runs out is still
      // finished and counted. That is why the rate below is divided by the measured time and not
      // by ms.
      while (performance.now() < deadline) {
        const reply = await request(url, { token, agent });
        latencies.push(reply.ms);
        // Replies with another status, and failed requests, stay among the latencies and the
        // request count; this number tells how many there were.
        if (reply.status !== 200) unexpected += 1;
      }
    }),
  );
  const elapsed = performance.now() - started;
  agent.destroy();
  // percentile relies on this order.
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    perSecond: (latencies.length * 1000) / elapsed,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    unexpected,
  };
}

/**
 * Goes back through Number so that trailing zeros disappear: 12.04 prints as 12, not 12.0.
 */
const round = (value: number, digits = 1) => Number(value.toFixed(digits));

async function loadProbe(): Promise<void> {
  const seconds = Number(process.env.PROBE_LOAD_SECONDS ?? 120);
  const service = await startService({ SERVICE_DATABASE: databaseFile("load") });
  try {
    const token = await signIn(service.api, "frota");
    const url = `${service.api}/position/latest?page=1`;
    // Three seconds of warm-up, whose figures are thrown away.
    await readsFor(3000, 50, url, token);
    // The time is cut into six slices, 20 s each by default, so that a falling rate or growing
    // memory shows up as a trend between rows.
    const slices = 6;
    const rows = [];
    for (let slice = 0; slice < slices; slice += 1) {
      const figures = await readsFor((seconds * 1000) / slices, 50, url, token);
      rows.push({ ...figures, rssMb: round(residentMb(service.child.pid)) });
    }
    const total = rows.reduce((sum, row) => sum + row.requests, 0);
    console.log(`load: ${total} requests in ${seconds} s at 50 connections (latest positions, page 1)`);
    for (const row of rows) {
      console.log(
        `  ${Math.round(row.perSecond)} req/s, p50 ${round(row.p50)} ms, p99 ${round(row.p99)} ms, ${row.unexpected} unexpected, RSS ${row.rssMb} MB`,
      );
    }
  } finally {
    await stop(service.child);
  }
}

async function lockProbe(): Promise<void> {
  const file = databaseFile("lock");
  const service = await startService({ SERVICE_DATABASE: file });
  // A second connection to the service's own database file, opened by this process; it plays the
  // other process that holds the lock.
  const other = new Database(file);
  try {
    // Signing in and listing the vehicles come before the lock is taken, so neither can be held up
    // by it.
    const token = await signIn(service.api, "frota");
    const url = `${service.api}/position/latest?page=1`;
    const vehicles = JSON.parse((await request(url, { token })).body) as { plate: string; company: string }[];
    await readsFor(3000, 50, url, token);
    const normal = await readsFor(10_000, 50, url, token);
    // Another process holds the write lock for 10 s while commands keep coming, each waiting for it.
    other.exec("BEGIN IMMEDIATE");
    let writing = true;
    const writes: number[] = [];
    // Started without being awaited, so the commands run beside the reads below. It sends one
    // command at a time and uses the number of answers so far to step through the vehicles,
    // starting over at the end of the list.
    const writer = (async () => {
      while (writing) {
        const vehicle = vehicles[writes.length % vehicles.length];
        const reply = await request(`${service.api}/command`, {
          method: "POST",
          token,
          body: { plate: vehicle.plate, command: 2, company: vehicle.company },
        });
        writes.push(reply.status);
      }
    })();
    const locked = await readsFor(10_000, 50, url, token);
    // The flag falls first and the command in flight is awaited while the lock is still held.
    // Rolling back earlier could let that last command through and count it among the locked ones.
    writing = false;
    await writer;
    other.exec("ROLLBACK");
    console.log("lock: reads at 50 connections, 10 s each");
    console.log(`  normal: ${Math.round(normal.perSecond)} req/s, p99 ${round(normal.p99)} ms`);
    console.log(
      `  while another process holds the write lock: ${Math.round(locked.perSecond)} req/s, p99 ${round(locked.p99)} ms (${round((100 * locked.perSecond) / normal.perSecond, 0)}% of normal), ${locked.unexpected} unexpected`,
    );
    const refused = writes.filter((status) => status === 503).length;
    console.log(`  commands meanwhile: ${writes.length}, ${refused} answered 503`);
  } finally {
    // Closing also gives up the lock if an error skipped the rollback.
    other.close();
    await stop(service.child);
  }
}

async function slowProbe(): Promise<void> {
  const service = await startService({ SERVICE_DATABASE: databaseFile("slow") });
  const port = Number(new URL(service.origin).port);
  const seconds = 40;
  let attacking = true;
  let opened = 0;
  // The sockets open at the moment: the timer below writes to them and the finally block destroys
  // them.
  const open = new Set<net.Socket>();
  // 700 sockets from one address, each declaring a 60 KB body and sending a byte every 2 s; a
  // socket that is closed is opened again half a second later.
  const attacker = () => {
    // A reopening that was already scheduled when the probe ended stops here.
    if (!attacking) return;
    opened += 1;
    const socket = net.connect({ port, host: "127.0.0.1", localAddress: "127.0.9.1" });
    open.add(socket);
    // An error event without a listener would end this process. The close event comes after it and
    // takes care of opening the next socket.
    socket.on("error", () => undefined);
    socket.on("close", () => {
      open.delete(socket);
      setTimeout(attacker, 500);
    });
    // The body begins with an open brace and then receives nothing but spaces, so it stays
    // incomplete. At one byte every 2 s, 60,000 bytes would take over 33 hours.
    socket.write(
      `POST ${apiPath}/command HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{`,
    );
  };
  try {
    for (let n = 0; n < 700; n += 1) attacker();
    const trickle = setInterval(() => {
      for (const socket of open) if (!socket.destroyed) socket.write(" ");
    }, 2000);
    // Gives the slow sockets two seconds to settle in before anything is timed.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const latencies: number[] = [];
    let unanswered = 0;
    const deadline = performance.now() + seconds * 1000;
    let n = 0;
    const pending: Promise<void>[] = [];
    // A request goes out about every 100 ms without waiting for earlier replies, at most some 400
    // in 40 s, so a slow service cannot lower the rate at which it is asked.
    while (performance.now() < deadline) {
      n += 1;
      // The source address cycles through 250 values, the last part running from 1 to 250, so
      // these requests share neither an address with the slow sockets nor one among themselves
      // until the cycle repeats.
      pending.push(
        request(`${service.api}/position/latest?page=1`, { localAddress: `127.0.10.${(n % 250) + 1}` }).then(
          (reply) => {
            // The request carries no token, so 401 is the expected answer and proves that the
            // service got to it. Anything else, status 0 included, counts as unanswered.
            if (reply.status === 401) latencies.push(reply.ms);
            else unanswered += 1;
          },
        ),
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // The bytes keep trickling until the last reply is in, so late replies are measured under the
    // same conditions.
    await Promise.all(pending);
    clearInterval(trickle);
    latencies.sort((a, b) => a - b);
    console.log(
      `slow sockets: 700 from one address for ${seconds} s (${opened} connections opened in all); other addresses: ${latencies.length} of ${n} answered, p50 ${round(percentile(latencies, 0.5))} ms, p99 ${round(percentile(latencies, 0.99))} ms, max ${round(latencies[latencies.length - 1] ?? NaN)} ms, ${unanswered} unanswered`,
    );
  } finally {
    // Each destroyed socket schedules a reopening from its close handler; with the flag down, that
    // call returns at once.
    attacking = false;
    for (const socket of open) socket.destroy();
    await stop(service.child);
  }
}

// The sign-in limits on a simulated day, run on the limiter itself with a clock that is moved by
// hand: a password check is taken to end at once.
async function guessingProbe(): Promise<void> {
  // The limiter reads this variable through its clock function, and the loop below uses it as its
  // counter, so each step of the loop moves the limiter's time.
  let clock = 0;
  const limiter = createGuessLimiter(defaultGuessLimits, () => clock);
  // Tells whether the limiter let the attempt through to a password check, not whether the
  // password was right. Errors other than a refusal are passed on.
  const tryOnce = async (login: string, address: string, isRight: boolean) => {
    try {
      const attempt = await limiter.begin(login, address);
      attempt.settle(isRight);
      return true;
    } catch (error) {
      if (error instanceof TooManyAttempts) return false;
      throw error;
    }
  };
  const day = 24 * 3600 * 1000;
  // A successful sign-in at time 0 gives the owner an address with a good record before the
  // guessing starts.
  await tryOnce("obras", "192.0.2.1", true);
  let guesses = 0;
  let ownerIn = 0;
  let ownerTries = 0;
  let newIn = 0;
  let newTries = 0;
  let spreadGuesses = 0;
  let next = 0;
  // Steps of 250 ms make 345,600 turns in the day. Within a turn the guesses come before the
  // owner's tries, so the owner meets a limiter that has just dealt with them.
  for (clock = 1; clock <= day; clock += 250) {
    next += 1;
    // Wrong passwords for obras every 250 ms, each from an address of its own.
    if (await tryOnce("obras", `10.${(next >> 16) & 255}.${(next >> 8) & 255}.${next & 255}`, false))
      guesses += 1;
    // One address guessing a login of many every 250 ms.
    if (await tryOnce(`alvo${next}`, "198.51.100.7", false)) spreadGuesses += 1;
    // The clock starts at 1, so this holds at 1, 3001, 6001 and so on: every twelfth turn, 28,800
    // tries in all.
    if (clock % 3000 === 1) {
      ownerTries += 1;
      if (await tryOnce("obras", "192.0.2.1", true)) ownerIn += 1;
      newTries += 1;
      // The try number fills the last two address parts. 28,800 fits within their 65,536 values,
      // so no address comes up twice.
      if (await tryOnce("obras", `172.16.${(newTries >> 8) & 255}.${newTries & 255}`, true)) newIn += 1;
    }
  }
  console.log("guessing, one simulated day with the default limits:");
  console.log(`  guesses at obras checked, from a new address every 250 ms: ${guesses}`);
  console.log(`  guesses checked from one address, a new login every 250 ms: ${spreadGuesses}`);
  console.log(`  the owner, every 3 s from an address it signed in from: ${ownerIn} of ${ownerTries} in`);
  console.log(`  the owner, every 3 s from a new address: ${newIn} of ${newTries} in`);
  // All twelve attempts begin before any is settled. Each one let in is held open for 5 ms of real
  // time, while the limiter's own clock stands still.
  const together = await Promise.all(
    Array.from({ length: 12 }, (_, n) =>
      limiter.begin("consulta", `203.0.113.${n + 1}`).then(
        (attempt) =>
          new Promise<boolean>((resolve) =>
            setTimeout(() => {
              attempt.settle(true);
              resolve(true);
            }, 5),
          ),
        () => false,
      ),
    ),
  );
  console.log(`  12 right passwords for one login at once: ${together.filter(Boolean).length} in`);
}

async function fleetProbe(): Promise<void> {
  const service = await startService({ SERVICE_DATABASE: databaseFile("fleet") });
  try {
    const tokens = {
      frota: await signIn(service.api, "frota"),
      obras: await signIn(service.api, "obras"),
      consulta: await signIn(service.api, "consulta"),
    };
    // Maps plate to company for the vehicles the account is shown; this is the probe's measure of
    // what belongs to it.
    const fleetOf = async (token: string) =>
      new Map(
        (
          JSON.parse((await request(`${service.api}/position/latest?page=-1`, { token })).body) as {
            plate: string;
            company: string;
          }[]
        ).map((record) => [record.plate, record.company]),
      );
    const fleets = {
      frota: await fleetOf(tokens.frota),
      obras: await fleetOf(tokens.obras),
      consulta: await fleetOf(tokens.consulta),
    };
    const everyone = new Map([...fleets.frota, ...fleets.obras, ...fleets.consulta]);
    const end = Date.now();
    const range = { start: new Date(end - 24 * 3600 * 1000).toISOString(), end: new Date(end).toISOString() };
    let attempts = 0;
    let leaks = 0;
    // The third account is not tested as an intruder; its vehicles serve as targets for these two.
    for (const login of ["obras", "consulta"] as const) {
      const own = fleets[login];
      // Vehicles that the account shares with another fleet are left out, since seeing those is no
      // leak.
      const foreign = [...everyone].filter(([plate]) => !own.has(plate));
      for (const [plate, company] of foreign) {
        // Seven requests per foreign vehicle, so ten such vehicles make 70 attempts. The search by
        // the first three characters may rightly find the account's own vehicles too, which is why
        // the records in a reply are checked one by one.
        const probes: [string, string, unknown][] = [
          ["GET", `/vehicle/${encodeURIComponent(plate)}/history?page=1`, undefined],
          ["GET", `/vehicle/${encodeURIComponent(plate)}/history?page=-1`, undefined],
          ["GET", `/vehicle/${encodeURIComponent(plate)}/history/search?value=a`, undefined],
          ["POST", "/position?page=-1", { plate, ...range }],
          ["POST", "/command", { plate, command: 1, company }],
          ["GET", `/position/latest/search?value=${encodeURIComponent(plate)}`, undefined],
          ["GET", `/position/latest/search?value=${encodeURIComponent(plate.slice(0, 3))}`, undefined],
        ];
        for (const [method, route, body] of probes) {
          attempts += 1;
          const reply = await request(`${service.api}${route}`, { method, token: tokens[login], body });
          if (reply.status === 200) {
            const parsed = JSON.parse(reply.body) as unknown;
            // A reply with a single record is wrapped in a list, so both shapes pass through the
            // same check.
            const records = Array.isArray(parsed)
              ? (parsed as { plate?: string }[])
              : [parsed as { plate?: string }];
            // An accepted command is a leak whatever its reply says. A read is one when some
            // record names a plate outside the account's fleet; an empty list is not. A reply adds
            // at most one.
            if (route === "/command" || records.some((record) => record.plate && !own.has(record.plate)))
              leaks += 1;
          }
        }
      }
    }
    console.log(
      `cross-fleet: ${attempts} attempts by obras and consulta at other fleets' vehicles, ${leaks} leaks`,
    );
  } finally {
    await stop(service.child);
  }
}

async function killProbe(): Promise<void> {
  const rounds = Number(process.env.PROBE_KILL_ROUNDS ?? 10);
  // One file serves all rounds, so each start has to cope with what the previous kill left behind,
  // and the stored commands add up.
  const file = databaseFile("kill");
  let acknowledged = 0;
  // Acknowledged commands per plate and command number, kept across rounds because the database
  // keeps them too.
  const acked = new Map<string, number>();
  let stale = 0;
  let withoutReport = 0;
  let lost = 0;
  for (let turn = 0; turn < rounds; turn += 1) {
    // The simulation runs here, so that vehicle moves as well as commands are being written when
    // the kill comes.
    const service = await startService({ SERVICE_DATABASE: file, SERVICE_SIMULATION_INTERVAL: "1" });
    const token = await signIn(service.api, "frota");
    const vehicles = JSON.parse(
      (await request(`${service.api}/position/latest?page=-1`, { token })).body,
    ) as {
      plate: string;
      company: string;
    }[];
    let sent = 0;
    let alive = true;
    const sender = async () => {
      while (alive) {
        const vehicle = vehicles[sent % vehicles.length];
        const command = 1 + (sent % 2);
        // Raised before the await, so the four senders sharing this counter do not take the same
        // number.
        sent += 1;
        const reply = await request(`${service.api}/command`, {
          method: "POST",
          token,
          body: { plate: vehicle.plate, command, company: vehicle.company },
        });
        if (reply.status === 200) {
          const key = `${vehicle.plate} ${command}`;
          acked.set(key, (acked.get(key) ?? 0) + 1);
          // Status 0 is a command cut off by the kill. It may or may not have been stored, so it
          // is not counted as acknowledged.
          acknowledged += 1;
        } else if (reply.status !== 0) throw new Error(`command answered ${reply.status}: ${reply.body}`);
      }
    };
    const senders = Array.from({ length: 4 }, sender);
    // Between 1 and 3 s, at random, so that the kills land at different points of the work.
    await new Promise((resolve) => setTimeout(resolve, 1000 + Math.random() * 2000));
    service.child.kill("SIGKILL");
    await new Promise((resolve) => service.child.once("exit", resolve));
    // Lowered after the exit, so the senders are still busy at the moment of the kill.
    alive = false;
    await Promise.all(senders);
    const db = new Database(file, { readonly: true });
    // Counts vehicles whose pointer differs from their newest report, with ties in time going to
    // the higher id. IS NOT compares nulls as equal, so a vehicle with neither pointer nor reports
    // is not counted.
    stale += Number(
      db
        .prepare(
          `SELECT count(*) FROM vehicles v WHERE v.latest_position_id IS NOT (
             SELECT id FROM positions p WHERE p.vehicle_id = v.id ORDER BY emission DESC, id DESC LIMIT 1)`,
        )
        .pluck()
        .get(),
    );
    // For each vehicle and command number, compares the commands with the matching reports since
    // the first of them. Three commands with two such reports make one group that falls short.
    withoutReport += Number(
      db
        .prepare(
          `SELECT count(*) FROM (
             SELECT c.vehicle_id, c.command, count(*) AS commands, (
               SELECT count(*) FROM positions p WHERE p.vehicle_id = c.vehicle_id
                 AND p.situation = CASE c.command WHEN 1 THEN 'Bloqueado' ELSE 'Desligado' END
                 AND p.emission >= min(c.sent_at)) AS reports
             FROM commands c GROUP BY c.vehicle_id, c.command) WHERE reports < commands`,
        )
        .pluck()
        .get(),
    );
    // The key is built in the same form as in acked, plate, space, command number, so the two maps
    // can be compared.
    const stored = new Map(
      (
        db
          .prepare(
            `SELECT v.plate || ' ' || c.command AS key, count(*) AS total
             FROM commands c JOIN vehicles v ON v.id = c.vehicle_id GROUP BY key`,
          )
          .all() as { key: string; total: number }[]
      ).map((row) => [row.key, row.total]),
    );
    // Starts over each round because both maps hold running totals; adding up would count one lost
    // command again in every later round.
    lost = 0;
    // With 5 acknowledged and 4 stored, one is lost. With 6 stored, the extra one was saved but
    // its reply cut off, and the floor of 0 keeps it from hiding a loss elsewhere.
    for (const [key, total] of acked) lost += Math.max(0, total - (stored.get(key) ?? 0));
    db.close();
  }
  console.log(
    `kill -9: ${rounds} kills in the middle of commands and moves; ${lost} of ${acknowledged} acknowledged commands lost; ${withoutReport} vehicle-and-command groups without their report, ${stale} latest pointers behind their newest report`,
  );
}

/**
 * The order of the keys is the order of a run without arguments.
 */
const probes: Record<string, () => Promise<void>> = {
  load: loadProbe,
  lock: lockProbe,
  slow: slowProbe,
  guessing: guessingProbe,
  fleet: fleetProbe,
  kill: killProbe,
};

async function main(): Promise<void> {
  const names = process.argv.slice(2);
  const chosen = names.length > 0 ? names : Object.keys(probes);
  for (const name of chosen) {
    const probe = probes[name];
    // Names are looked up as their turn comes, so the probes before an unknown name have already
    // run.
    if (!probe) throw new Error(`Unknown probe ${name}; the probes are ${Object.keys(probes).join(", ")}.`);
    await probe();
  }
}

main()
  .catch((error: unknown) => {
    console.error(error);
    // Sets the code without exiting, so that the folder is still removed afterwards.
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(folder, { recursive: true, force: true }));
