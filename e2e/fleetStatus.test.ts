import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { isTouchScreen, press, screenshot, signIn } from "./helpers";

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

// What the drawn marks stand for: a marker for each vehicle at its place, a cluster's count of places.
function drawnPlaces(page: Page): Promise<number> {
  return page.evaluate(() => {
    const isShown = (element: Element) => element.getBoundingClientRect().width > 0;
    const places = new Set<string>();
    for (const marker of document.querySelectorAll('[data-testid^="map-marker-"]')) {
      if (!isShown(marker)) continue;
      const box = marker.getBoundingClientRect();
      places.add(`${Math.round(box.left)},${Math.round(box.top)}`);
    }
    let total = places.size;
    for (const cluster of document.querySelectorAll('[data-testid="map-cluster"]')) {
      if (isShown(cluster)) total += Number(cluster.textContent);
    }
    return total;
  });
}

type Reported = { speed: number; ignition?: boolean | null; emission: string; latitudeLongitude: unknown };
type Group = "moving" | "stopped" | "silent";

// The groups as a dispatcher tells them from the reply: silent after a day without a report,
// else moving with a speed and an ignition not reported off, else stopped; and each group's places.
function expectedGroups(reply: readonly Reported[], now: number) {
  const groups: Record<Group, Set<string>> = { moving: new Set(), stopped: new Set(), silent: new Set() };
  const counts: Record<Group, number> = { moving: 0, stopped: 0, silent: 0 };
  for (const record of reply) {
    const group: Group =
      now - Date.parse(record.emission) > 24 * 60 * 60 * 1000
        ? "silent"
        : record.speed > 0 && record.ignition !== false
          ? "moving"
          : "stopped";
    counts[group]++;
    groups[group].add(String(record.latitudeLongitude));
  }
  const allPlaces = new Set(reply.map((record) => String(record.latitudeLongitude)));
  return {
    counts,
    places: {
      all: allPlaces.size,
      moving: groups.moving.size,
      stopped: groups.stopped.size,
      silent: groups.silent.size,
    },
  };
}

async function chipCount(page: Page, filter: string): Promise<number> {
  const text = await visible(page, `[data-testid="status-chip-${filter}"]`).innerText();
  const count = /(\d[\d.]*)\s*$/.exec(text)?.[1];
  expect(count, `the chip "${text}" ends in its count`).toBeDefined();
  return Number(count!.replace(/\./g, ""));
}

test.describe("the fleet at a glance", () => {
  test("status chips count the groups and show one group alone, on the map of all last positions", async ({
    page,
  }) => {
    await signIn(page);
    const fleetReply = page.waitForResponse((reply) => /\/position\/latest\?page=-1/.test(reply.url()));
    await press(page.getByTestId("tab-map"));
    const reply = (await (await fleetReply).json()) as Reported[];
    const expected = expectedGroups(reply, Date.now());
    const all = visible(page, '[data-testid="status-chip-all"]');
    await expect(all).toBeVisible();
    await expect(all).toHaveAttribute("aria-checked", "true");

    const total = await chipCount(page, "all");
    const counts = {
      moving: await chipCount(page, "moving"),
      stopped: await chipCount(page, "stopped"),
      silent: await chipCount(page, "silent"),
    };
    expect(total).toBe(reply.length);
    expect(counts).toEqual(expected.counts);
    // The demo fleet has vehicles of every kind.
    for (const count of Object.values(counts)) expect(count).toBeGreaterThan(0);
    // Out to where the whole country shows, so that every vehicle is drawn within the view.
    for (let step = 0; step < 2; step++) await press(page.getByTitle("Afastar").filter({ visible: true }));
    await expect.poll(() => drawnPlaces(page)).toBe(expected.places.all);

    const silent = page.getByRole("radio", { name: /^Filtrar: Sem sinal, \d+ veículos?$/ });
    await press(silent.filter({ visible: true }));
    await expect(silent.filter({ visible: true })).toHaveAttribute("aria-checked", "true");
    await expect.poll(() => drawnPlaces(page)).toBe(expected.places.silent);

    if (!isTouchScreen()) {
      // From the chosen chip the keyboard goes back to the one before it and chooses that.
      await page.keyboard.press("Shift+Tab");
      await page.keyboard.press("Enter");
      await expect(visible(page, '[data-testid="status-chip-stopped"]')).toHaveAttribute(
        "aria-checked",
        "true",
      );
      await expect.poll(() => drawnPlaces(page)).toBe(expected.places.stopped);
      await press(visible(page, '[data-testid="status-chip-stopped"]'));
    } else {
      // The chosen chip pressed again shows every vehicle.
      await press(silent.filter({ visible: true }));
    }
    await expect(all).toHaveAttribute("aria-checked", "true");
    await expect.poll(() => drawnPlaces(page)).toBe(expected.places.all);

    await press(page.getByRole("radio", { name: /^Filtrar: Em movimento, / }).filter({ visible: true }));
    await expect.poll(() => drawnPlaces(page)).toBe(expected.places.moving);
    // The compass fits the group shown; the picture waits until the marks stand still.
    await press(page.getByLabel("Centralizar").filter({ visible: true }));
    let previous = "";
    await expect
      .poll(
        async () => {
          const now = await visible(
            page,
            '[data-testid="map-cluster"], [data-testid^="map-marker-"]',
          ).evaluateAll((elements) =>
            JSON.stringify(elements.map((element) => element.getBoundingClientRect().toJSON())),
          );
          const isStill = now === previous;
          previous = now;
          return isStill;
        },
        { intervals: [300] },
      )
      .toBe(true);
    await expect.poll(() => drawnPlaces(page)).toBe(expected.places.moving);
    await screenshot(page, "map-status-chips");
  });
});
