import type { Browser, CDPSession, Page, Route } from "playwright-core";

import type { Position } from "../../src/session/protocol";
import { expectedMarks } from "./journeys";
import { closePage, longTasks, openPage, startLongTaskLog } from "./page";
import { demoLogin, demoPassword } from "./service";

const apiPath = "/wsmobile/api";
// Each round the page's clock jumps twice: past a toast's four seconds but short of the build's
// ten-second refresh interval, so that the round before's toast is gone and no refresh is due yet;
// then past the interval, so that the refresh is due at once.
const toastJumpMs = 5_000;
const roundJumpMs = 6_000;
// The moved tenth goes back to its place on its next turn, so the replies repeat after this many
// rounds and are serialised once.
const period = 20;
const beaconPlaces = [
  { latitude: -45, longitude: -55 },
  { latitude: -45, longitude: -41 },
] as const;
// The followed vehicle's reports, numbered apart from the fleet's.
const followedIds = 10_000_000;
// How long a round may take before the run is given up.
const roundTimeoutMs = 30_000;

function placeKey(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)},${longitude.toFixed(6)}`;
}

function placed(record: Position, latitude: number, longitude: number): Position {
  const lat = Number(latitude.toFixed(6));
  const lon = Number(longitude.toFixed(6));
  return { ...record, latitude: lat, longitude: lon, latitudeLongitude: placeKey(lat, lon) };
}

// The fleet as round `round` finds it: the tenth whose turn it is has just moved (away from its
// place or back to it), and the first vehicle, far to the south and alone, swaps sides every round,
// so that its marker tells which reply the map has drawn.
export function fleetAtRound(base: readonly Position[], round: number): Position[] {
  return base.map((record, i) => {
    if (i === 0) {
      const { latitude, longitude } = beaconPlaces[round % 2];
      return placed(record, latitude, longitude);
    }
    const group = i % 10;
    // Moves of this vehicle's tenth up to this round (its turns are the rounds `group` mod 10).
    const moves = round >= group ? Math.floor((round - group) / 10) + (group === 0 ? 0 : 1) : 0;
    if (moves % 2 === 0) return { ...record };
    return placed(record, record.latitude + 0.002, record.longitude + 0.003);
  });
}

export type LongRunOptions = {
  rounds: number;
  // Every this many rounds the fleet's reply is dropped (0: none).
  failEvery: number;
  // After which round the next token refresh fails: the page's clock jumps past the token's life
  // before the round after it (undefined: no refresh).
  failedRefreshAfter?: number;
  tokenLifeMs: number;
  // Rounds of following the first vehicle once the fleet's rounds are over (0: none).
  followRounds: number;
  progress: (line: string) => void;
};

export type HeapPair = { atFiftieth: number; atLast: number };

export type LongRunResult = {
  rounds: number;
  heapBytes: HeapPair;
  marksDrawn: number;
  marksInView: number;
  vehiclesInView: number;
  longTasksMs: number[];
  toastRounds: number[];
  // What the toasts said, by round.
  toastTexts: Record<number, string>;
  failedRounds: number[];
  follow?: { rounds: number; heapBytes: HeapPair; longTasksMs: number[] };
};

// A forced collection is a long task of the bench's own making: the tasks logged while it ran are
// dropped. No round is under way meanwhile.
async function heapAfterGc(page: Page, session: CDPSession): Promise<number> {
  const logged = await page.evaluate(() => window.bench.longTasks.length);
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = await session.send("Runtime.getHeapUsage");
  // The observer hears of a task once it is over.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  await page.evaluate((from) => void window.bench.longTasks.splice(from), logged);
  return usedSize;
}

type BeaconSide = { plate: string; isWest: boolean };

const beaconTest = ({ plate, isWest }: BeaconSide) => {
  const icon = document.querySelector(`.leaflet-marker-icon[aria-label="${plate}"]`);
  const map = document.querySelector(".leaflet-container");
  if (!icon || !map) return false;
  const middle = map.getBoundingClientRect().left + map.getBoundingClientRect().width / 2;
  const at = icon.getBoundingClientRect().left;
  return isWest ? at < middle : at > middle;
};

// The vehicles that the drawn marks stand for: one for a marker, a cluster's count for a cluster;
// over every mark in the page, and over those whose point lies inside the map's box.
const drawnMarks = () => {
  const box = document.querySelector(".leaflet-container")!.getBoundingClientRect();
  let all = 0;
  let inView = 0;
  for (const icon of document.querySelectorAll(".leaflet-marker-icon")) {
    const cluster = icon.querySelector('[data-testid="map-cluster"]');
    const stands = cluster
      ? Number(cluster.textContent)
      : icon.querySelector('[data-testid^="map-marker-"]')
        ? 1
        : 0;
    all += stands;
    const at = icon.getBoundingClientRect();
    if (at.left >= box.left && at.left <= box.right && at.top >= box.top && at.top <= box.bottom)
      inView += stands;
  }
  return { all, inView };
};

const toastShownTest = () => {
  const toast = document.querySelector('[data-testid="toastAnimatedContainer"]');
  return toast !== null && toast.getBoundingClientRect().top >= 0 && toast.textContent !== "";
};

const toastGoneTest = () => {
  const toast = document.querySelector('[data-testid="toastAnimatedContainer"]');
  return toast === null || toast.getBoundingClientRect().bottom <= 0;
};

const staleTest = () => document.querySelector('[aria-label="Sem conexão"]') !== null;

function isWholeFleet(url: URL): boolean {
  return url.pathname === `${apiPath}/position/latest` && url.searchParams.get("page") === "-1";
}

function isFollowSearch(url: URL): boolean {
  return url.pathname === `${apiPath}/position/latest/search`;
}

async function answerWith(route: Route, body: string): Promise<void> {
  // Through the service and back, as a real reply comes, with this body in its place.
  const fromService = await route.fetch();
  await route.fulfill({ response: fromService, contentType: "application/json", body });
}

// A counter of requests answered, with a wait for the n-th.
function counter() {
  let count = 0;
  const waiting: { until: number; resolve: () => void }[] = [];
  return {
    get count() {
      return count;
    },
    bump() {
      count++;
      for (const wait of waiting.splice(0)) {
        if (count >= wait.until) wait.resolve();
        else waiting.push(wait);
      }
    },
    reach(until: number): Promise<void> {
      if (count >= until) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`request ${until} never came (${count} so far)`)),
          roundTimeoutMs,
        );
        waiting.push({
          until,
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
        });
      });
    },
  };
}

async function until(page: Page, test: () => boolean): Promise<void> {
  await page.waitForFunction(test, undefined, { polling: 50, timeout: roundTimeoutMs });
}

async function untilBeacon(page: Page, side: BeaconSide): Promise<void> {
  await page.waitForFunction(beaconTest, side, { polling: 50, timeout: roundTimeoutMs });
}

// Whether the test holds now, or comes to hold within the time given.
async function isShown(page: Page, test: () => boolean, withinMs = 0): Promise<boolean> {
  if (withinMs <= 0) return page.evaluate(test);
  try {
    await page.waitForFunction(test, undefined, { polling: 50, timeout: withinMs });
    return true;
  } catch {
    return false;
  }
}

// The map of all last positions of `base`'s fleet, kept on screen through `rounds` refreshes with
// the page's clock compressed; then, optionally, one vehicle followed on its own map.
export async function liveMapLongRun(
  browser: Browser,
  origin: string,
  base: readonly Position[],
  options: LongRunOptions,
): Promise<LongRunResult> {
  const replies: string[] = [];
  const replyOf = (round: number) => (replies[round % period] ??= JSON.stringify(fleetAtRound(base, round)));
  const beacon = base[0].plate;
  const page = await openPage(browser, { origin });
  try {
    const session = await page.context().newCDPSession(page);
    await page.clock.install();
    // Requests for the whole fleet, dropped or answered; the replies answered are numbered on
    // their own, and the first vehicle's side tells which of them the map has drawn.
    const fleetRequests = counter();
    let round = 0;
    let lastReply = -1;
    const failedRounds: number[] = [];
    const isFailing = (at: number) => options.failEvery > 0 && at > 0 && at % options.failEvery === 0;
    await page.route(isWholeFleet, async (route) => {
      try {
        if (isFailing(round)) {
          failedRounds.push(round);
          await route.abort("connectionreset");
        } else {
          lastReply++;
          await answerWith(route, replyOf(lastReply));
        }
      } finally {
        fleetRequests.bump();
      }
    });
    let refreshToFail = false;
    const failedRefreshes = counter();
    await page.route(`${origin}${apiPath}/authentication`, async (route) => {
      const isRefresh = (route.request().postData() ?? "").includes('"refresh_token"');
      if (isRefresh && refreshToFail) {
        refreshToFail = false;
        await route.abort("connectionreset");
        failedRefreshes.bump();
        return;
      }
      await route.continue();
    });
    const drawnSide = () => ({ plate: beacon, isWest: lastReply % 2 === 0 });

    await page.goto(`${origin}/`);
    await page.getByPlaceholder("Usuário").fill(demoLogin);
    await page.getByPlaceholder("Senha").fill(demoPassword);
    await page.getByRole("button", { name: "Entrar" }).click();
    await page.locator('[data-testid^="position-card-"]').first().waitFor();
    await page.getByTestId("tab-map").click();
    await fleetRequests.reach(1);
    await untilBeacon(page, drawnSide());
    options.progress("the fleet is drawn");
    await startLongTaskLog(page);

    const toastRounds: number[] = [];
    const toastTexts: Record<number, string> = {};
    const noteToast = async (at: number) => {
      toastRounds.push(at);
      toastTexts[at] = await page.locator('[data-testid="toastAnimatedContainer"]').innerText();
    };
    let heapAtFiftieth = 0;
    for (round = 1; round <= options.rounds; round++) {
      // A toast of the round before is let go first, so that each toast seen is this round's.
      await page.clock.fastForward(toastJumpMs);
      await until(page, toastGoneTest);
      const requestsBefore = fleetRequests.count;
      if (round - 1 === options.failedRefreshAfter) {
        // The token's life passes at once: the round begins with a refresh, which fails, and the
        // fleet is not asked for.
        refreshToFail = true;
        await page.clock.fastForward(options.tokenLifeMs + roundJumpMs);
        await failedRefreshes.reach(1);
        failedRounds.push(round);
        if (await isShown(page, toastShownTest, 2000)) await noteToast(round);
      } else {
        await page.clock.fastForward(roundJumpMs);
        await fleetRequests.reach(requestsBefore + 1);
        if (isFailing(round)) {
          await until(page, staleTest);
          if (await isShown(page, toastShownTest, 2000)) await noteToast(round);
        } else {
          await untilBeacon(page, drawnSide());
          if (await isShown(page, toastShownTest)) await noteToast(round);
        }
      }
      if (round === 50) heapAtFiftieth = await heapAfterGc(page, session);
      if (round % 100 === 0) options.progress(`round ${round}`);
    }
    const atLast = await heapAfterGc(page, session);
    const vehiclesInView = expectedMarks(fleetAtRound(base, lastReply));
    // Read once the last reply's first vehicle stands where it put it, so the whole reply is in;
    // a mark too many or too few shows in the figure.
    const marks = await page.evaluate(drawnMarks);
    const fleetTasks = await longTasks(page);

    const result: LongRunResult = {
      rounds: options.rounds,
      heapBytes: { atFiftieth: heapAtFiftieth, atLast },
      marksDrawn: marks.all,
      marksInView: marks.inView,
      vehiclesInView,
      longTasksMs: fleetTasks,
      toastRounds,
      toastTexts,
      failedRounds,
    };
    if (options.followRounds > 0)
      result.follow = await followBeacon(page, session, base[0], options.followRounds);
    return result;
  } finally {
    await closePage(page);
  }
}

// From the first vehicle's marker through its callout and detail to its own map, then "Acompanhar"
// through `rounds` replies, each a little further on.
async function followBeacon(page: Page, session: CDPSession, vehicle: Position, rounds: number) {
  const searches = counter();
  const start = beaconPlaces[0];
  await page.route(isFollowSearch, async (route) => {
    const round = searches.count + 1;
    try {
      const record = placed(vehicle, start.latitude + round * 0.0005, start.longitude);
      await answerWith(route, JSON.stringify([{ ...record, id: followedIds + round }]));
    } finally {
      searches.bump();
    }
  });
  const icon = page.locator(`.leaflet-marker-icon[aria-label="${vehicle.plate}"]`);
  const at = await icon.boundingBox();
  if (!at) throw new Error("the followed vehicle is not drawn");
  await page.mouse.click(at.x, at.y);
  await page.locator('[data-testid="position-callout"]').filter({ visible: true }).click();
  await page.getByLabel("Ver no mapa").filter({ visible: true }).click();
  const follow = page.getByLabel("Acompanhar veículo").filter({ visible: true });
  await follow.click();
  // The fleet's log goes on; only what comes from here on counts for following.
  await page.evaluate(() => {
    window.bench.longTasks = [];
  });
  let atFiftieth = 0;
  for (let round = 1; round <= rounds; round++) {
    if (round > 1) await page.clock.fastForward(toastJumpMs + roundJumpMs);
    await searches.reach(round);
    // Each reply is a new report, and its marker is named after it.
    await page
      .locator(`[data-testid="map-marker-${followedIds + round}"]`)
      .waitFor({ state: "attached", timeout: roundTimeoutMs });
    if (round === 50) atFiftieth = await heapAfterGc(page, session);
  }
  const atLast = await heapAfterGc(page, session);
  return {
    rounds,
    heapBytes: { atFiftieth, atLast },
    longTasksMs: await longTasks(page),
  };
}
