/*
 * Measures the web client against a small baseline app and against floors, in script bytes and in
 * browser time. A run exports three builds into a temporary folder, serves each from its own local
 * service and drives one browser through the journeys. Most timings come from `alternate`, which
 * interleaves the two sides, and `figureOf` turns each pair of numbers into a table row. The cold
 * loads serve twice: their times become a figure, and the scripts they fetched tell `sizeFigures`
 * which files count towards the first screen. The folder, services and browser belong to the run
 * and are released even when a step throws.
 */
import fs from "node:fs";
import path from "node:path";

import type { Browser } from "playwright-core";

import type { Position } from "../src/session/protocol";
import { groupFleet } from "../src/screens/map/fleet/fleetStatus";
import { fleetReply, trackReply, withReportAges, withTenthMoved } from "./fixtures";
import { formatCount, formatRatio, meetsGoal, type BenchSection, type Figure } from "./table";
import { writeBaselineApp } from "./web/baselineApp";
import { exportWeb, scriptFiles, totalBytes, type Bytes, type ScriptFile } from "./web/bundles";
import {
  baselineFirstScreen,
  chipPresses,
  coldLoad,
  expectedMarks,
  floorMarkers,
  floorTrack,
  mapRefreshes,
  mapTabToMarks,
  searchToTrack,
  signInScreen,
  signInToList,
  throttledLoad,
  type ColdLoad,
} from "./web/journeys";
import { launchBrowser } from "./web/page";
import { demoLogin, demoPassword, freePort, startService, type RunningService } from "./web/service";
import { median, quantity } from "./web/units";

const workRoot = path.join(__dirname, ".work");
const generatedFleetSize = 5_000;
/**
 * The first size is the one judged against the target; the other is reported without a verdict.
 */
const refreshSizes = [5_000, 50_000];
// Seconds between refreshes in the build that measures them; the other builds keep the default.
const refreshInterval = "3";
const refreshesPerRun = 3;
const generatedTrackSize = 20_000;
const chipTurns = 2;

type Ceiling = { atMost: number };

const firstScreenGoal: Ceiling = { atMost: 1.15 };
// A slow phone link, as the browser's network emulation makes it.
const slowNetwork = { latencyMs: 70, megabitsPerSecond: 10 };
const wholeBuildGoal: Ceiling = { atMost: 3 };
const firstCardGoal: Ceiling = { atMost: 1.2 };
const trackGoal: Ceiling = { atMost: 2 };

// Turns per comparison: the cold loads and sign-ins are short and noisy (the service's password
// check alone varies by tens of milliseconds), the map journeys long and steadier, and one turn of
// the long track takes ten seconds.
const loadTurns = 7;
const throttledTurns = 5;
const signInTurns = 15;
const demoMapTurns = 3;
const largeMapTurns = 2;
const trackTurns = 2;

type Progress = (line: string) => void;

/**
 * Decimal kilobytes: 1,500 bytes are 1.5 KB, not 1.46.
 */
function kilobytes(bytes: number): number {
  return bytes / 1000;
}

/**
 * Adds up the build's own sizes for the scripts that one page load fetched, matched by URL path. A
 * script unknown to the build stops the run, because skipping it would make the first screen look
 * smaller than it is.
 */
function scriptBytes(files: readonly ScriptFile[], load: ColdLoad): Bytes {
  const byPath = new Map(files.map((file) => [file.urlPath, file]));
  const loaded = load.scripts.map((script) => {
    const file = byPath.get(script.urlPath);
    if (!file) throw new Error(`the page loaded ${script.urlPath}, which the build does not hold`);
    return file;
  });
  return totalBytes(loaded);
}

/**
 * Picks one whole load by its gzip size, so the raw and gzip numbers returned belong to the same
 * load and raw need not be the highest seen. An empty list gives zeros.
 */
function largest(values: readonly Bytes[]): Bytes {
  return values.reduce((most, bytes) => (bytes.gzip > most.gzip ? bytes : most), { raw: 0, gzip: 0 });
}

type Comparison = {
  figure: string;
  size: string;
  ours: number;
  baseline: number;
  goal?: Ceiling;
  note?: string;
};

/**
 * `against` names the other side in both the ratio and the target. With ours 120, baseline 100 and
 * a goal of 1.2, the row reads "1.20× floor" against "≤ 1.2× floor" and meets it. Without a goal,
 * the target and the verdict stay null.
 */
function figureOf(
  { figure, size, ours, baseline, goal, note }: Comparison,
  unit: "KB" | "ms",
  against: string,
): Figure {
  // A zero baseline is an ordinary outcome for long tasks, where the floor may have none. The
  // ratio is then null and the text becomes "floor 0", instead of a division that gives Infinity
  // or NaN.
  const ratio = baseline > 0 ? ours / baseline : null;
  return {
    section: "web",
    figure,
    size,
    engine: null,
    ours: quantity(ours, unit),
    baseline: quantity(baseline, unit),
    ratio,
    ratioText: ratio === null ? `${against} 0` : `${formatRatio(ratio)} ${against}`,
    target: goal ? `≤ ${goal.atMost}× ${against}` : null,
    meets: goal && ratio !== null ? meetsGoal(ratio, goal) : null,
    ...(note ? { note } : {}),
  };
}

// Runs each side in turn, so that a slow stretch of the machine falls on both alike. With
// `warmUp`, a first pair is not counted: a browser's first pages of a kind run slower while its
// engine warms up, and the short comparisons would carry that in their medians.
async function alternate<A, B>(
  turns: number,
  ours: () => Promise<A>,
  floor: () => Promise<B>,
  { warmUp = false } = {},
) {
  if (warmUp) {
    await ours();
    await floor();
  }
  const oursRuns: A[] = [];
  const floorRuns: B[] = [];
  for (let turn = 0; turn < turns; turn++) {
    // Even turns start with ours and odd turns with the floor, giving ours, floor, floor, ours and
    // so on. Neither side then always profits or suffers from coming second. Everything is awaited
    // in sequence, so the two sides never compete for the machine.
    if (turn % 2 === 0) {
      oursRuns.push(await ours());
      floorRuns.push(await floor());
    } else {
      floorRuns.push(await floor());
      oursRuns.push(await ours());
    }
  }
  // Both lists follow the order of turns, so the same index in each belongs to the same turn.
  return { oursRuns, floorRuns };
}

/**
 * Reads the fleet from the running service over HTTP, signing in first because the position
 * request carries the token. A missing token or an empty list throws here, before a map is timed
 * with nothing to draw.
 */
async function demoFleet(origin: string): Promise<Position[]> {
  const signIn = await fetch(`${origin}/wsmobile/api/authentication`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      grantType: "password",
      refreshToken: "",
      login: demoLogin,
      password: demoPassword,
    }),
  });
  const { token } = (await signIn.json()) as { token?: unknown };
  if (typeof token !== "string") throw new Error("the demo sign-in carries no token");
  const reply = await fetch(`${origin}/wsmobile/api/position/latest?page=-1`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const records: unknown = await reply.json();
  if (!Array.isArray(records) || records.length === 0) throw new Error("the demo fleet is empty");
  return records as Position[];
}

/**
 * Builds the four size rows, raw and gzip for the first screen and for the whole build. The
 * builds' file lists supply the sizes, and the cold loads decide which files belong to the first
 * screen.
 */
function sizeFigures(
  ours: ScriptFile[],
  baseline: ScriptFile[],
  loads: { ours: ColdLoad[]; baseline: ColdLoad[] },
) {
  // The largest over the turns: a chunk that only sometimes came in before the screen still counts.
  const firstOurs = largest(loads.ours.map((load) => scriptBytes(ours, load)));
  const firstBaseline = largest(loads.baseline.map((load) => scriptBytes(baseline, load)));
  const allOurs = totalBytes(ours);
  const allBaseline = totalBytes(baseline);
  // This is the highest count in a single load, whereas the set below is the union over all turns.
  // When chunks vary between loads, the note can therefore name more files than the size column
  // counts.
  const firstFiles = Math.max(...loads.ours.map((load) => load.scripts.length));
  const loadedFirst = new Set(loads.ours.flatMap((load) => load.scripts.map((script) => script.urlPath)));
  // Drops the content hash for the note: "index-", 32 hexadecimal digits and ".js" become "index".
  // A name without that ending stays whole.
  const chunkName = (file: ScriptFile) => path.basename(file.urlPath).replace(/-[0-9a-f]{32}\.js$/, "");
  const later = ours.filter((file) => !loadedFirst.has(file.urlPath)).map(chunkName);
  const firstNote = `first: ${ours
    .filter((file) => loadedFirst.has(file.urlPath))
    .map(chunkName)
    .join(", ")}; fetched later: ${later.join(", ") || "none"}`;
  const figures: Figure[] = [];
  // The list of files is the same for both kinds, so the note goes on the gzip row alone.
  for (const kind of ["raw", "gzip"] as const) {
    figures.push(
      figureOf(
        {
          figure: `JavaScript before the sign-in screen, ${kind}`,
          size: `${firstFiles} of ${ours.length} files`,
          ours: kilobytes(firstOurs[kind]),
          baseline: kilobytes(firstBaseline[kind]),
          goal: firstScreenGoal,
          note: kind === "gzip" ? firstNote : undefined,
        },
        "KB",
        "baseline",
      ),
    );
  }
  for (const kind of ["raw", "gzip"] as const) {
    figures.push(
      figureOf(
        {
          figure: `JavaScript of the whole build, ${kind}`,
          size: `${ours.length} files`,
          ours: kilobytes(allOurs[kind]),
          baseline: kilobytes(allBaseline[kind]),
          goal: wholeBuildGoal,
        },
        "KB",
        "baseline",
      ),
    );
  }
  return figures;
}

/**
 * Runs of [60, 80] and [] give "2, 0 long tasks per pan, the longest 80 ms". A run without a list
 * counts as having no tasks, and the leading 0 keeps the maximum from being -Infinity when there
 * are none at all. Callers that measure something other than a pan replace the words "per pan", so
 * that wording must stay in step with them.
 */
function longTaskNote(label: string, runs: readonly (number[] | undefined)[]): string {
  const tasks = runs.map((run) => run ?? []);
  const counts = tasks.map((run) => run.length).join(", ");
  const longest = Math.max(0, ...tasks.flat());
  return `${label}: ${counts} long tasks per pan, the longest ${longest.toFixed(0)} ms`;
}

/**
 * The comparisons run strictly one after another in the shared browser, since overlapping journeys
 * would slow each other down. The cold loads are returned beside the figures because the size rows
 * need their script lists.
 */
async function browserFigures(
  browser: Browser,
  ours: RunningService,
  baseline: RunningService,
  progress: Progress,
): Promise<{ loads: { ours: ColdLoad[]; baseline: ColdLoad[] }; figures: Figure[] }> {
  const figures: Figure[] = [];

  progress(`cold loads, ${loadTurns} turns`);
  const loads = await alternate(
    loadTurns,
    () => coldLoad(browser, ours.origin, signInScreen),
    () => coldLoad(browser, baseline.origin, baselineFirstScreen),
    { warmUp: true },
  );
  figures.push(
    figureOf(
      {
        figure: "navigation to the sign-in screen",
        size: "cold",
        ours: median(loads.oursRuns.map((load) => load.ms)),
        baseline: median(loads.floorRuns.map((load) => load.ms)),
        note: "baseline: the stack-and-tabs app's navigation to its first screen",
      },
      "ms",
      "baseline",
    ),
  );

  progress(`cold loads at 70 ms and 10 Mbps, ${throttledTurns} turns`);
  const throttled = await alternate(
    throttledTurns,
    () => throttledLoad(browser, ours.origin, signInScreen, slowNetwork),
    () => throttledLoad(browser, baseline.origin, baselineFirstScreen, slowNetwork),
    { warmUp: true },
  );
  // The median over the turns in decimal kilobytes, so 412,300 bytes read "412 KB". It goes into
  // the note and has no part in the ratio.
  const transferred = (runs: { transferredBytes: number }[]) =>
    `${(median(runs.map((run) => run.transferredBytes)) / 1000).toFixed(0)} KB`;
  figures.push(
    figureOf(
      {
        figure: "navigation to a usable sign-in form, 70 ms and 10 Mbps",
        size: "cold, throttled",
        ours: median(throttled.oursRuns.map((load) => load.ms)),
        baseline: median(throttled.floorRuns.map((load) => load.ms)),
        note:
          `both served by the reference service as npm run demo serves them; sent over the wire: ours ` +
          `${transferred(throttled.oursRuns)}, baseline ${transferred(throttled.floorRuns)}`,
      },
      "ms",
      "baseline",
    ),
  );

  progress(`sign-in to the first card, ${signInTurns} turns`);
  // Both sides use our own build here; the last argument selects the empty first page for the
  // floor. The ratio thus shows what filling the list adds to the sign-in.
  const signIns = await alternate(
    signInTurns,
    () => signInToList(browser, ours.origin, false),
    () => signInToList(browser, ours.origin, true),
    { warmUp: true },
  );
  figures.push(
    figureOf(
      {
        figure: '"Entrar" to the first card',
        size: "first page",
        ours: median(signIns.oursRuns),
        baseline: median(signIns.floorRuns),
        goal: firstCardGoal,
        note: "floor: the same sign-in with an empty first page, to the empty list",
      },
      "ms",
      "floor",
    ),
  );

  const demo = await demoFleet(ours.origin);
  // Reports of the last hours and some a day old or more, as a live fleet has.
  const generated = withReportAges(fleetReply(generatedFleetSize, 0xf1ee7), Date.now(), 0xa9e5);
  // The two fleets are treated differently: the demo fleet gets three turns without a pan, the
  // generated one two turns with a pan. Both sides of a comparison receive the same records.
  for (const [label, fleet, isGenerated] of [
    ["demo fleet", demo, false],
    [`${formatCount(generatedFleetSize)} vehicles`, generated, true],
  ] as const) {
    const turns = isGenerated ? largeMapTurns : demoMapTurns;
    progress(`map of the ${label}, ${turns} turns`);
    const withPan = isGenerated;
    const runs = await alternate(
      turns,
      () => mapTabToMarks(browser, ours.origin, fleet, { isGenerated, withPan }),
      () => floorMarkers(browser, ours.origin, fleet, { withPan }),
    );
    const places = expectedMarks(fleet);
    figures.push(
      figureOf(
        {
          figure: "map tab to the fleet's marks",
          size: `${label}, ${formatCount(places)} places`,
          ours: median(runs.oursRuns.map((run) => run.ms)),
          baseline: median(runs.floorRuns.map((run) => run.ms)),
          note: `floor: ${formatCount(places)} plain markers drawn into a bare map`,
        },
        "ms",
        "floor",
      ),
    );
    // Long tasks are reported just for the fleet that was panned; the other would yield a row of
    // zeros that measured nothing.
    if (withPan) {
      // Adds up one run's long tasks, so the figure is the median of totals per run rather than of
      // single tasks. Tasks of 60 and 80 ms count as 140.
      const total = (run: { longTasksMs?: number[] }) =>
        (run.longTasksMs ?? []).reduce((sum, ms) => sum + ms, 0);
      figures.push(
        figureOf(
          {
            figure: "long tasks over 50 ms in a pan",
            size: label,
            ours: median(runs.oursRuns.map(total)),
            baseline: median(runs.floorRuns.map(total)),
            note: `${longTaskNote(
              "ours",
              runs.oursRuns.map((run) => run.longTasksMs),
            )}; ${longTaskNote(
              "floor",
              runs.floorRuns.map((run) => run.longTasksMs),
            )}`,
          },
          "ms",
          "floor",
        ),
      );
    }
  }

  // Takes the generated fleet, whose report ages were spread out above, so the chips have groups
  // to tell apart.
  figures.push(await chipFigure(browser, ours, generated, progress));

  progress(`track of ${formatCount(generatedTrackSize)} points, ${trackTurns} turns`);
  const track = trackReply(generatedTrackSize, 0x7a11);
  // Without `warmUp`, the first pair counts too; a discarded pair would add half as much again to
  // the two turns.
  const tracks = await alternate(
    trackTurns,
    () => searchToTrack(browser, ours.origin, track),
    () => floorTrack(browser, ours.origin, track),
  );
  figures.push(
    figureOf(
      {
        figure: '"Pesquisar" to the drawn track',
        size: `${formatCount(generatedTrackSize)} points`,
        ours: median(tracks.oursRuns.map((run) => run.ms)),
        baseline: median(tracks.floorRuns),
        goal: trackGoal,
        note:
          `ours draws ${formatCount(Math.max(...tracks.oursRuns.map((run) => run.arrows)))} direction arrows, ` +
          "a map marker each; floor: the same reply fetched through the same routing, parsed, and its points " +
          "drawn as one plain line with two plain end markers in a bare map",
      },
      "ms",
      "floor",
    ),
  );

  return { loads: { ours: loads.oursRuns, baseline: loads.floorRuns }, figures };
}

// A press on each status chip of the map of a large fleet, each group drawn alone before the next
// press; the floor is the same map left alone for as long.
async function chipFigure(
  browser: Browser,
  ours: RunningService,
  fleet: Position[],
  progress: Progress,
): Promise<Figure> {
  // The groups are worked out here with the client's own `groupFleet`, so that the journey can be
  // told how many places to expect after each press.
  const groups = groupFleet(fleet, Date.now());
  // The order of the presses, and also the order in which the note lists times and groups. It ends
  // on "all", which brings the whole fleet back.
  const order = ["moving", "stopped", "silent", "all"] as const;
  const pressed = order.map((filter) => ({ filter, places: expectedMarks(groups[filter]) }));
  progress(`status chips over ${formatCount(fleet.length)} vehicles, ${chipTurns} turns`);
  const oursRuns = [];
  const floorRuns = [];
  // `alternate` does not fit here: the floor must idle for as long as our run of the same turn
  // took, so ours has to come first every time.
  for (let turn = 0; turn < chipTurns; turn++) {
    const run = await chipPresses(browser, ours.origin, fleet, pressed, { isIdle: false });
    oursRuns.push(run);
    floorRuns.push(
      await chipPresses(browser, ours.origin, fleet, pressed, { isIdle: true, idleMs: run.durationMs }),
    );
  }
  const total = (run: { longTasksMs: number[] }) => run.longTasksMs.reduce((sum, ms) => sum + ms, 0);
  // One long task in any turn is enough to fail the target; the medians above do not decide it.
  const hasNone = oursRuns.every((run) => run.longTasksMs.length === 0);
  const presses = oursRuns.map((run) => run.pressesMs.map((ms) => ms.toFixed(0)).join(" / ")).join("; ");
  // The target and verdict from `figureOf` are overwritten after the spread, because the goal is
  // an absolute "none" and not a ratio to the floor. The spread must stay first for that to work.
  return {
    ...figureOf(
      {
        figure: `long tasks over 50 ms in ${order.length} status chip presses`,
        size: `${formatCount(fleet.length)} vehicles`,
        ours: median(oursRuns.map(total)),
        baseline: median(floorRuns.map(total)),
        note: `${longTaskNote(
          "ours",
          oursRuns.map((run) => run.longTasksMs),
        ).replace(
          "per pan",
          "per run",
        )}; press to the group drawn (${order.join(", ")}): ${presses} ms; groups: ${pressed
          .map(({ filter, places }) => `${filter} ${formatCount(places)} places`)
          .join(", ")}; floor: the same map left alone as long`,
      },
      "ms",
      "floor",
    ),
    target: "no long task",
    meets: hasNone,
  };
}

// The map of all last positions left alone while it refreshes, every reply a tenth of the fleet
// moved; the floor is the same wait in the build whose map does not refresh within it.
async function refreshFigures(
  browser: Browser,
  live: RunningService,
  ours: RunningService,
  progress: Progress,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  // Three refreshes at 3 s give 3 × 1000 × 3.5 = 10,500 ms. The extra half interval leaves room
  // for the last refresh to arrive and be drawn, yet ends before a fourth is due.
  const idleMs = Number(refreshInterval) * 1000 * (refreshesPerRun + 0.5);
  for (const size of refreshSizes) {
    const fleet = fleetReply(size, 0x11fe + size);
    // Two versions of the same fleet, the second with a tenth of the vehicles moved, give the
    // refreshes something to redraw.
    const fleets = [fleet, withTenthMoved(fleet)] as const;
    progress(`map refreshes of ${formatCount(size)} vehicles, ${largeMapTurns} turns`);
    // The first side is the build with the short interval; the ordinary build acts as the floor,
    // with the same fleets and the same wait.
    const runs = await alternate(
      largeMapTurns,
      () => mapRefreshes(browser, live.origin, fleets, { refreshes: refreshesPerRun, idleMs }),
      () => mapRefreshes(browser, ours.origin, fleets, { refreshes: refreshesPerRun, idleMs }),
    );
    // The lowest count over the turns has to reach the planned number. A map that refreshed less
    // often would do less work and show fewer long tasks, which would pass for a good result.
    const refreshed = Math.min(...runs.oursRuns.map((run) => run.refreshes));
    if (refreshed < refreshesPerRun)
      throw new Error(`the live map refreshed ${refreshed} times, not ${refreshesPerRun}`);
    const total = (run: { longTasksMs: number[] }) => run.longTasksMs.reduce((sum, ms) => sum + ms, 0);
    // At the larger size the numbers are still reported, but the target and verdict are null.
    const isTarget = size === refreshSizes[0];
    const hasNone = runs.oursRuns.every((run) => run.longTasksMs.length === 0);
    figures.push({
      ...figureOf(
        {
          figure: `long tasks over 50 ms in ${refreshesPerRun} refreshes`,
          size: `${formatCount(size)} vehicles`,
          ours: median(runs.oursRuns.map(total)),
          baseline: median(runs.floorRuns.map(total)),
          note: `${longTaskNote(
            "ours",
            runs.oursRuns.map((run) => run.longTasksMs),
          ).replace("per pan", "per run")}; floor: the same wait without refreshes`,
        },
        "ms",
        "floor",
      ),
      target: isTarget ? "no long task" : null,
      meets: isTarget ? hasNone : null,
    });
  }
  return figures;
}

async function runWebFigures(progress: Progress): Promise<Figure[]> {
  // A folder per run: two runs at once would otherwise serve each other's half-written builds.
  fs.mkdirSync(workRoot, { recursive: true });
  const workDir = fs.mkdtempSync(path.join(workRoot, "web-"));
  try {
    // The `await` matters: returning the bare promise would run the `finally` at once and delete
    // the builds while they are still being made and served.
    return await measureInFolder(workDir, progress);
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

/**
 * Order matters throughout: ports first, then the exports, then the services that serve them, and
 * the browser last. An error at any point after the services begin to start still passes through
 * the clean-up below.
 */
async function measureInFolder(workDir: string, progress: Progress): Promise<Figure[]> {
  const oursDir = path.join(workDir, "client-build");
  const liveDir = path.join(workDir, "live-build");
  const baselineAppDir = path.join(workDir, "baseline-app");
  const baselineDir = path.join(workDir, "baseline-build");
  // The ports are chosen before anything is built because each export is given an origin, and the
  // services later have to listen on those same ports.
  const [oursPort, baselinePort, livePort] = [await freePort(), await freePort(), await freePort()];
  const oursOrigin = `http://127.0.0.1:${oursPort}`;
  const liveOrigin = `http://127.0.0.1:${livePort}`;

  // One after the other: both exports clear the bundler's cache.
  progress("exporting the web client");
  await exportWeb(oursDir, oursOrigin);
  progress(`exporting the web client with a refresh every ${refreshInterval} s`);
  // The `undefined` stands where the baseline export passes its app folder, so this builds the
  // same client as above with just the refresh interval changed.
  await exportWeb(liveDir, liveOrigin, undefined, { EXPO_PUBLIC_LIVE_INTERVAL: refreshInterval });
  progress("exporting the baseline app (stack and tabs only)");
  writeBaselineApp(baselineAppDir);
  await exportWeb(baselineDir, oursOrigin, baselineAppDir);
  const oursFiles = scriptFiles(oursDir);
  const baselineFiles = scriptFiles(baselineDir);

  progress("starting the services");
  // Each service is listed as soon as it has started, so if a later one fails to start, the
  // earlier ones are still stopped.
  const services: RunningService[] = [];
  let browser: Browser | undefined;
  try {
    const ours = await startService(oursPort, oursDir);
    services.push(ours);
    const baseline = await startService(baselinePort, baselineDir);
    services.push(baseline);
    const live = await startService(livePort, liveDir);
    services.push(live);
    browser = await launchBrowser();
    const measured = await browserFigures(browser, ours, baseline, progress);
    const refreshes = await refreshFigures(browser, live, ours, progress);
    // The size rows are printed first although they are computed last, as they need the scripts
    // recorded by the cold loads.
    return [...sizeFigures(oursFiles, baselineFiles, measured.loads), ...measured.figures, ...refreshes];
  } finally {
    // The browser closes before the services, so no open page is left calling a stopped one. It is
    // undefined when a service failed to start before the launch.
    await browser?.close();
    for (const service of services) await service.stop();
  }
}

export const webSection: BenchSection = {
  name: "web",
  summary: "web build bytes against a stack-and-tabs app; browser timings against their floors",
  run: ({ progress }) => runWebFigures(progress),
};
