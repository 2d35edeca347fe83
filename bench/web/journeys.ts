import type { Browser, Page, Route } from "playwright-core";

import { isPlaced, vehicleMarkers } from "../../src/screens/map/track";
import type { Position } from "../../src/session/protocol";
import { floorPressSelector, openFloor, type FloorPlan } from "./floor";
import {
  closePage,
  loadedScripts,
  longTasks,
  openPage,
  pressToSeen,
  recordPress,
  seenAt,
  startLongTaskLog,
  watch,
  type LoadedScript,
} from "./page";
import { demoLogin, demoPassword } from "./service";

export const signInScreen = 'input[placeholder="Usuário"]';
export const baselineFirstScreen = '[data-testid="baseline-first"]';

const apiPath = "/wsmobile/api";

type Reply = { records: Position[]; total?: number };

function isFirstPage(url: URL): boolean {
  return url.pathname === `${apiPath}/position/latest` && url.searchParams.get("page") === "1";
}

function isWholeFleet(url: URL): boolean {
  return url.pathname === `${apiPath}/position/latest` && url.searchParams.get("page") === "-1";
}

function isTrack(url: URL): boolean {
  return url.pathname === `${apiPath}/position` && url.searchParams.get("page") === "-1";
}

// A reply of our own goes through the same routing as one passed on from the service, so that
// both sides of a comparison pay the same for it.
async function answer(route: Route, reply: Reply | undefined): Promise<void> {
  const fromService = await route.fetch();
  if (!reply) {
    await route.fulfill({ response: fromService });
    return;
  }
  await route.fulfill({
    response: fromService,
    contentType: "application/json",
    headers: { ...fromService.headers(), "x-total-count": String(reply.total ?? reply.records.length) },
    body: JSON.stringify(reply.records),
  });
}

// The marks that stand for a whole fleet: one per place, as the map's own rule keeps them.
export function expectedMarks(records: readonly Position[]): number {
  return vehicleMarkers(records.filter(isPlaced)).length;
}

export type ColdLoad = { ms: number; scripts: LoadedScript[] };

// A first visit in a fresh profile, from the navigation to the first frame that draws the screen.
export async function coldLoad(browser: Browser, origin: string, firstScreen: string): Promise<ColdLoad> {
  const page = await openPage(browser, { firstScreen, origin });
  try {
    await page.goto(`${origin}/`);
    const ms = await seenAt(page, "firstScreen");
    const scripts = (await loadedScripts(page)).filter((script) => script.responseEnd <= ms);
    return { ms, scripts };
  } finally {
    await closePage(page);
  }
}

export type NetworkConditions = { latencyMs: number; megabitsPerSecond: number };

export type ThrottledLoad = { ms: number; transferredBytes: number };

// A first visit over a slow link, through the browser's own network emulation: every request waits
// the latency both ways and every byte the bandwidth, so what the page sends and when it asks for
// it both count. From the navigation to the first frame that draws the screen.
export async function throttledLoad(
  browser: Browser,
  origin: string,
  firstScreen: string,
  network: NetworkConditions,
): Promise<ThrottledLoad> {
  const page = await openPage(browser, { firstScreen, origin });
  try {
    const devTools = await page.context().newCDPSession(page);
    await devTools.send("Network.enable");
    const bytesPerSecond = (network.megabitsPerSecond * 1_000_000) / 8;
    await devTools.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
    await page.goto(`${origin}/`);
    const ms = await seenAt(page, "firstScreen");
    const transferredBytes = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .concat(performance.getEntriesByType("navigation"))
        .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).transferSize, 0),
    );
    return { ms, transferredBytes };
  } finally {
    await closePage(page);
  }
}

async function signedOutPage(browser: Browser, origin: string): Promise<Page> {
  const page = await openPage(browser, { firstScreen: signInScreen, origin });
  await page.goto(`${origin}/`);
  await seenAt(page, "firstScreen");
  // A person takes seconds to type: whatever the page fetches once the screen is up is in by then.
  await page.waitForLoadState("networkidle");
  await page.getByPlaceholder("Usuário").fill(demoLogin);
  await page.getByPlaceholder("Senha").fill(demoPassword);
  return page;
}

const firstCardTest = () => {
  const card = document.querySelector('[data-testid^="position-card-"]');
  return card !== null && card.getBoundingClientRect().height > 0;
};

const emptyListTest = () => document.body.innerText.includes("Nenhuma posição encontrada por aqui");

// From the press on "Entrar" to the first frame with a card; with `isEmpty` the service's first
// page is answered empty, and the same wait ends at the empty list: the same page, nothing drawn.
export async function signInToList(browser: Browser, origin: string, isEmpty: boolean): Promise<number> {
  const page = await signedOutPage(browser, origin);
  try {
    await page.route(isFirstPage, (route) => answer(route, isEmpty ? { records: [], total: 0 } : undefined));
    await recordPress(page, "signIn", '[data-testid="signin-button"]');
    await watch(page, "list", isEmpty ? emptyListTest : firstCardTest);
    await page.getByRole("button", { name: "Entrar" }).click();
    return await pressToSeen(page, "signIn", "list");
  } finally {
    await closePage(page);
  }
}

async function signedInPage(browser: Browser, origin: string, fleet: Position[] | undefined): Promise<Page> {
  const page = await signedOutPage(browser, origin);
  await page.route(isWholeFleet, (route) => answer(route, fleet ? { records: fleet } : undefined));
  await page.getByRole("button", { name: "Entrar" }).click();
  await page.locator('[data-testid^="position-card-"]').first().waitFor();
  await page.waitForLoadState("networkidle");
  return page;
}

// Counts the vehicles that the drawn marks stand for: a single marker for one, a cluster for its
// count; the whole fleet is drawn once they add up to one mark per place.
const fleetDrawnTest = (expected: string) => {
  let total = document.querySelectorAll('[data-testid^="map-marker-"]').length;
  for (const cluster of document.querySelectorAll('[data-testid="map-cluster"]')) {
    total += Number(cluster.textContent);
  }
  return total >= Number(expected);
};

// A few slow drags across the middle of the map and back, then time for the map to settle.
async function pan(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const x = width / 2;
  const y = height / 2;
  for (let i = 0; i < 2; i++) {
    for (const [dx, dy] of [
      [-140, -180],
      [140, 180],
    ]) {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx, y + dy, { steps: 12 });
      await page.mouse.up();
      await page.waitForTimeout(150);
    }
  }
  await page.waitForTimeout(800);
}

export type MapRun = { ms: number; marks: number; longTasksMs?: number[] };

// From the press on the map tab to the frame whose marks stand for the whole fleet; with
// `withPan`, the long tasks of a pan over it once it has settled.
export async function mapTabToMarks(
  browser: Browser,
  origin: string,
  fleet: Position[],
  options: { isGenerated: boolean; withPan: boolean },
): Promise<MapRun> {
  const page = await signedInPage(browser, origin, options.isGenerated ? fleet : undefined);
  try {
    const marks = expectedMarks(fleet);
    await recordPress(page, "mapTab", '[data-testid="tab-map"]');
    await watch(page, "fleet", fleetDrawnTest, String(marks));
    await page.getByTestId("tab-map").click();
    const ms = await pressToSeen(page, "mapTab", "fleet");
    if (!options.withPan) return { ms, marks };
    // The first move to the fleet's region takes a moment; the pan starts once it is over.
    await page.waitForTimeout(1500);
    await startLongTaskLog(page);
    await pan(page);
    return { ms, marks, longTasksMs: await longTasks(page) };
  } finally {
    await closePage(page);
  }
}

export type RefreshRun = { refreshes: number; longTasksMs: number[] };

// The map of a fleet left alone while it refreshes `refreshes` times, each reply the other of the
// two fleets; the long tasks from the first refresh's request to a moment after the last reply.
// With a build that does not refresh, the same wait: the floor of what an idle map costs.
export async function mapRefreshes(
  browser: Browser,
  origin: string,
  fleets: readonly [Position[], Position[]],
  options: { refreshes: number; idleMs: number },
): Promise<RefreshRun> {
  const page = await signedOutPage(browser, origin);
  try {
    let served = 0;
    await page.route(isWholeFleet, (route) => answer(route, { records: fleets[served++ % 2] }));
    await page.getByRole("button", { name: "Entrar" }).click();
    await page.locator('[data-testid^="position-card-"]').first().waitFor();
    await watch(page, "fleet", fleetDrawnTest, String(expectedMarks(fleets[0])));
    await page.getByTestId("tab-map").click();
    await seenAt(page, "fleet");
    await page.waitForTimeout(1500);
    const first = served;
    await startLongTaskLog(page);
    const until = Date.now() + options.idleMs;
    while (Date.now() < until && served - first < options.refreshes) await page.waitForTimeout(100);
    // The last reply is drawn in slices after it came in.
    await page.waitForTimeout(1500);
    return { refreshes: served - first, longTasksMs: await longTasks(page) };
  } finally {
    await closePage(page);
  }
}

// The country's outline sits in a pane of its own beneath the tiles; the overlay pane holds the line.
const trackDrawnTest = () =>
  document.querySelector('[data-testid="track-start"]') !== null &&
  document.querySelector('[data-testid="track-end"]') !== null &&
  document.querySelector(".leaflet-overlay-pane path") !== null;

export type TrackRun = { ms: number; arrows: number };

// From the press on "Pesquisar" to the frame that draws the track with its ends, for a reply of
// the given points; with the count of direction arrows drawn along it.
export async function searchToTrack(browser: Browser, origin: string, track: Position[]): Promise<TrackRun> {
  const page = await signedInPage(browser, origin, undefined);
  try {
    await page.route(isTrack, (route) => answer(route, { records: track }));
    await page.locator('[data-testid^="position-card-"]').first().click();
    await page.getByLabel("Histórico").filter({ visible: true }).click();
    await page.getByTestId("tab-history-map").click();
    await page.locator('[data-testid="range-sheet"]').filter({ visible: true }).waitFor();
    await page.waitForLoadState("networkidle");
    await recordPress(page, "search", '[data-testid="range-search"]');
    await watch(page, "track", trackDrawnTest);
    await page.locator('[data-testid="range-search"]').filter({ visible: true }).click();
    const ms = await pressToSeen(page, "search", "track");
    return { ms, arrows: await page.locator('[data-testid="track-arrow"]').count() };
  } finally {
    await closePage(page);
  }
}

function pointsOf(records: readonly Position[]): [number, number][] {
  return records.filter(isPlaced).map((record): [number, number] => [record.latitude, record.longitude]);
}

const plainMarkersTest = (expected: string) =>
  document.querySelectorAll(".plain-marker").length >= Number(expected);

const plainTrackTest = () =>
  document.querySelectorAll(".plain-marker").length >= 2 &&
  document.querySelector(".leaflet-overlay-pane path") !== null;

export type FloorRun = { ms: number; longTasksMs?: number[] };

// The floor of the marker figures: one plain marker per mark that the map must stand for.
export async function floorMarkers(
  browser: Browser,
  origin: string,
  fleet: Position[],
  options: { withPan: boolean },
): Promise<FloorRun> {
  const page = await openPage(browser, { origin });
  try {
    const places = vehicleMarkers(fleet.filter(isPlaced));
    const plan: FloorPlan = { kind: "markers", points: pointsOf(places) };
    await openFloor(page, origin, plan);
    await recordPress(page, "draw", floorPressSelector);
    await watch(page, "drawn", plainMarkersTest, String(plan.points.length));
    await page.locator(floorPressSelector).click();
    const ms = await pressToSeen(page, "draw", "drawn");
    if (!options.withPan) return { ms };
    await page.waitForTimeout(500);
    await startLongTaskLog(page);
    await pan(page);
    return { ms, longTasksMs: await longTasks(page) };
  } finally {
    await closePage(page);
  }
}

// The floor of the track figure: the same reply fetched through the same routing, parsed and drawn.
export async function floorTrack(browser: Browser, origin: string, track: Position[]): Promise<number> {
  const page = await openPage(browser, { origin });
  try {
    await page.route(isTrack, (route) => answer(route, { records: track }));
    await openFloor(page, origin, { kind: "track" });
    await recordPress(page, "draw", floorPressSelector);
    await watch(page, "drawn", plainTrackTest);
    await page.locator(floorPressSelector).click();
    return await pressToSeen(page, "draw", "drawn");
  } finally {
    await closePage(page);
  }
}

// The marks stand for exactly the expected places: a chosen group has been drawn, and no more.
const drawnExactlyTest = (expected: string) => {
  let total = document.querySelectorAll('[data-testid^="map-marker-"]').length;
  for (const cluster of document.querySelectorAll('[data-testid="map-cluster"]')) {
    total += Number(cluster.textContent);
  }
  return total === Number(expected);
};

export type ChipGroup = { filter: string; places: number };
export type ChipRun = { pressesMs: number[]; longTasksMs: number[]; durationMs: number };

// The map of a fleet once it has settled, then a press on each status chip in turn, each waited
// for until the map draws that group alone; the long tasks from the first press to the last group
// drawn. With `isIdle`, the same page left alone for `idleMs`: the floor of what the map costs.
export async function chipPresses(
  browser: Browser,
  origin: string,
  fleet: Position[],
  groups: readonly ChipGroup[],
  options: { isIdle: boolean; idleMs?: number },
): Promise<ChipRun> {
  const page = await signedInPage(browser, origin, fleet);
  try {
    await watch(page, "fleet", fleetDrawnTest, String(expectedMarks(fleet)));
    await page.getByTestId("tab-map").click();
    await seenAt(page, "fleet");
    await page.locator('[data-testid="status-chip-all"]').filter({ visible: true }).waitFor();
    await page.waitForTimeout(1500);
    await startLongTaskLog(page);
    const started = Date.now();
    const pressesMs: number[] = [];
    if (options.isIdle) {
      await page.waitForTimeout(options.idleMs ?? 0);
    } else {
      for (const { filter, places } of groups) {
        const name = `chip-${filter}`;
        const selector = `[data-testid="status-chip-${filter}"]`;
        await recordPress(page, name, selector);
        await watch(page, name, drawnExactlyTest, String(places));
        await page.locator(selector).filter({ visible: true }).click();
        pressesMs.push(await pressToSeen(page, name, name));
      }
      // What is drawn in slices after the last group came in.
      await page.waitForTimeout(500);
    }
    return { pressesMs, longTasksMs: await longTasks(page), durationMs: Date.now() - started };
  } finally {
    await closePage(page);
  }
}
