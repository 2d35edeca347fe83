import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { demoPassword, screenshot, signIn } from "./helpers";

type Places = Record<string, { x: number; y: number }>;

// The centres of the marks inside the visible map (Leaflet keeps marks beyond the view in the page),
// by the label of each mark: the plate of a vehicle, the count of a cluster.
function placesInView(page: Page, selector: string): Promise<Places> {
  return page.locator(selector).evaluateAll((elements) => {
    const places: Record<string, { x: number; y: number }> = {};
    for (const element of elements) {
      const label = element.closest(".leaflet-marker-icon")?.getAttribute("aria-label");
      const box = element.getBoundingClientRect();
      const isInside =
        box.width > 0 &&
        box.top >= 80 &&
        box.left >= 0 &&
        box.bottom <= window.innerHeight - 60 &&
        box.right <= window.innerWidth;
      if (label && isInside) places[label] = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }
    return places;
  });
}

const markerPlaces = (page: Page) => placesInView(page, '[data-testid^="map-marker-"]');

// Where the user has put the map: Leaflet moves its panes on a pan and its proxy on a zoom.
const viewOf = (page: Page) =>
  page
    .locator(".leaflet-map-pane, .leaflet-proxy")
    .evaluateAll((elements) => elements.map((element) => (element as HTMLElement).style.transform).join(" "));

const movedPlates = (before: Places, after: Places) =>
  Object.keys(before).filter(
    (plate) =>
      after[plate] && Math.hypot(after[plate].x - before[plate].x, after[plate].y - before[plate].y) > 1,
  );

type Report = {
  plate: string;
  situation: string;
  speed: number;
  latitude: number;
  longitude: number;
  latitudeLongitude: unknown;
};

// The plate of a vehicle that the fleet's simulation is moving now: one seen at two places a few
// seconds apart (some trackers say "Em movimento" but have long gone silent), the fastest of them.
async function movingVehicle(origin: string): Promise<Report> {
  const signedIn = await fetch(`${origin}/wsmobile/api/authentication`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ grantType: "password", refreshToken: "", login: "frota", password: demoPassword }),
  });
  const { token } = (await signedIn.json()) as { token: string };
  const fleet = async () => {
    const reply = await fetch(`${origin}/wsmobile/api/position/latest?page=-1`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return (await reply.json()) as Report[];
  };
  const first = new Map((await fleet()).map((report) => [report.plate, report.latitudeLongitude]));
  for (let attempt = 0; attempt < 10; attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const [fastest] = (await fleet())
      .filter(
        (report) =>
          report.situation === "Em movimento" && first.get(report.plate) !== report.latitudeLongitude,
      )
      .sort((a, b) => b.speed - a.speed);
    if (fastest) return fastest;
  }
  throw new Error("no vehicle of the demo fleet moved");
}

const movingPlate = async (origin: string) => (await movingVehicle(origin)).plate;

// Where a place is drawn in the window. Leaflet keeps its zoom proxy at the view's centre, projected
// at the current zoom, and scaled by two to the zoom less one.
function pointOf(page: Page, latitude: number, longitude: number): Promise<{ x: number; y: number }> {
  return page.locator(".leaflet-proxy").evaluate(
    (proxy, [lat, lng]) => {
      const transform = (proxy as HTMLElement).style.transform;
      // Past a million points the browser writes them as 1.19521e+06.
      const [, cx, cy] = /translate3d\(([-+\d.e]+)px,\s*([-+\d.e]+)px/.exec(transform) ?? [];
      const scale = Number(/scale\(([\d.e-]+)\)/.exec(transform)?.[1] ?? 1);
      const world = 256 * scale * 2;
      const sine = Math.sin((lat * Math.PI) / 180);
      const x = ((lng + 180) / 360) * world;
      const y = (0.5 - Math.log((1 + sine) / (1 - sine)) / (4 * Math.PI)) * world;
      const box = proxy.closest(".leaflet-container")!.getBoundingClientRect();
      return { x: box.left + box.width / 2 + x - Number(cx), y: box.top + box.height / 2 + y - Number(cy) };
    },
    [latitude, longitude],
  );
}

// The map's zoom, from the same proxy.
function zoomOf(page: Page): Promise<number> {
  return page.locator(".leaflet-proxy").evaluate((proxy) => {
    const scale = Number(/scale\(([\d.e-]+)\)/.exec((proxy as HTMLElement).style.transform)?.[1] ?? 1);
    return 1 + Math.log2(scale);
  });
}

// Waits until the map stands still: its panes and zoom proxy keep their places between two frames.
async function untilStill(page: Page) {
  let last = "";
  await expect
    .poll(async () => {
      const now = await viewOf(page);
      const isStill = now === last;
      last = now;
      return isStill;
    })
    .toBe(true);
}

test.describe("the live fleet", () => {
  // Vehicles of the simulation report every few seconds, and not all of them at every move.
  test.describe.configure({ timeout: 120_000 });

  test.beforeEach(async ({ service }) => {
    await service.useMovingFleet();
  });

  test.afterEach(async ({ service }) => {
    await service.useDefault();
  });

  test("the map of all last positions moves its marks by itself, and tells when it cannot refresh", async ({
    page,
    service,
  }) => {
    await signIn(page);
    await page.getByTestId("tab-map").click();
    await expect(page.getByText(/^Atualizado às \d{2}:\d{2}$/).filter({ visible: true })).toBeVisible();

    // The wheel turned over a vehicle that the fleet is moving, until it stands on its own: in a
    // city's streets its move is seen in a few seconds.
    const moving = await movingVehicle(service.origin);
    await untilStill(page);
    const isClose = async () => moving.plate in (await markerPlaces(page)) && (await zoomOf(page)) >= 13;
    for (let i = 0; i < 24 && !(await isClose()); i++) {
      const at = await pointOf(page, moving.latitude, moving.longitude);
      await page.mouse.move(at.x, at.y);
      await page.mouse.wheel(0, -120);
      await untilStill(page);
    }
    await page.mouse.move(0, 0);

    const view = await viewOf(page);
    const before = await markerPlaces(page);
    expect(Object.keys(before).length).toBeGreaterThan(0);
    await expect
      .poll(async () => movedPlates(before, await markerPlaces(page)).length, { timeout: 60_000 })
      .toBeGreaterThan(0);
    expect(await viewOf(page)).toBe(view);

    // An open callout stays open over refreshes, with its vehicle.
    const places = await markerPlaces(page);
    const [plate] = movedPlates(before, places);
    await page.mouse.click(places[plate].x, places[plate].y);
    const callout = page.locator('[data-testid="position-callout"]').filter({ visible: true });
    await expect(callout).toContainText(plate);
    const opened = await callout.elementHandle();
    // Rounds run one at a time: once the next one is asked for, the reply before it is drawn.
    const fleetRound = /\/position\/latest\?page=-1/;
    await page.waitForResponse((reply) => fleetRound.test(reply.url()));
    await page.waitForRequest((request) => fleetRound.test(request.url()));
    await expect(callout).toContainText(plate);
    expect(await opened!.evaluate((element) => element.isConnected), "the callout is the one opened").toBe(
      true,
    );

    const viewBeforeOutage = await viewOf(page);
    await service.stop();
    await expect(page.getByText("Sem conexão").filter({ visible: true })).toBeVisible();
    await expect(page.getByText("Verifique sua conexão com internet")).toBeVisible();
    await service.resume();
    await expect(page.getByText("Sem conexão")).toHaveCount(0);
    expect(await viewOf(page)).toBe(viewBeforeOutage);
  });

  test("following a moving vehicle draws its line and keeps it in view", async ({ page, service }) => {
    const plate = await movingPlate(service.origin);
    await signIn(page);
    const search = page.getByPlaceholder("Pesquisar...").filter({ visible: true });
    await search.click();
    await page.keyboard.type(plate);
    const card = page.locator('[data-testid^="position-card-"]').filter({ visible: true, hasText: plate });
    await card.first().click();
    await page.getByLabel("Ver no mapa").filter({ visible: true }).click();
    await page.getByLabel("Acompanhar veículo").filter({ visible: true }).click();

    // Leaflet draws the line as one SVG path: a move to its first point, then a line to each next.
    const line = page.locator(".leaflet-overlay-pane path").filter({ visible: true });
    const pointsOfLine = async () =>
      ((await line.getAttribute("d").catch(() => null)) ?? "").split("L").length;
    await expect.poll(pointsOfLine, { timeout: 60_000 }).toBeGreaterThanOrEqual(2);

    // Each report moves the view to the vehicle, which stays near the middle of the map.
    const marker = page.locator(`.leaflet-marker-icon[aria-label="${plate}"] [data-testid^="map-marker-"]`);
    const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
    const offCentre = async () => {
      const box = await marker.boundingBox();
      if (!box) return Infinity;
      return Math.max(
        Math.abs(box.x + box.width / 2 - width / 2) / width,
        Math.abs(box.y + box.height / 2 - height / 2) / height,
      );
    };
    await expect.poll(offCentre).toBeLessThan(0.25);
    // A few more reports, for a picture whose line can be seen.
    await page.waitForTimeout(8000);
    await screenshot(page, "map-follow");

    // A second press while centred turns following off and takes the line away.
    await page.getByLabel("Acompanhar veículo").filter({ visible: true }).click();
    await expect(line).toHaveCount(0);
  });
});
