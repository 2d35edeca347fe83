import type { Locator, Page } from "@playwright/test";

import {
  tripSummary,
  formatDistance,
  formatDuration,
  formatSpeed,
} from "../src/screens/map/trip/tripSummary";
import { tripTimeline } from "../src/screens/map/trip/tripTimeline";
import type { Position } from "../src/session/protocol";
import { expect, test } from "./fixtures";
import { saoPauloTime, screenshot, signIn, startAtHalfPastMidnight, typeRangeEnd } from "./helpers";

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

// A place on the map with nothing drawn over it, where a drag moves the map itself.
async function emptyMapPoint(page: Page): Promise<{ x: number; y: number }> {
  const view = page.viewportSize() ?? { width: 390, height: 844 };
  for (let y = view.height * 0.35; y < view.height * 0.85; y += 20) {
    for (let x = view.width * 0.5; x < view.width - 20; x += 20) {
      const isBare = await page.evaluate(
        ([atX, atY]) => {
          const under = document.elementFromPoint(atX, atY);
          return (
            under !== null &&
            under.closest(".leaflet-marker-icon, .leaflet-control") === null &&
            under.closest(".leaflet-container") !== null
          );
        },
        [x, y],
      );
      if (isBare) return { x, y };
    }
  }
  throw new Error("no bare place on the map");
}

// A mark that a person can press: inside the window and not under the summary card or the bar.
async function pressable(page: Page, marks: Locator): Promise<Locator | undefined> {
  for (let i = 0; i < (await marks.count()); i++) {
    const mark = marks.nth(i);
    try {
      await mark.click({ trial: true, timeout: 500 });
      return mark;
    } catch {
      // covered or out of view: the next one
    }
  }
  return undefined;
}

test("a trip: its summary, a stop, the playback and the slider", async ({ page }) => {
  // At half past midnight in São Paulo, from the start of the day three days back until now.
  const clockAt = await startAtHalfPastMidnight(page);
  await signIn(page);
  await visible(page, '[data-testid^="position-card-"]').first().click();
  await page.getByLabel("Histórico").filter({ visible: true }).click();
  await page.getByTestId("tab-history-map").click();
  await expect(visible(page, '[data-testid="range-sheet"]')).toBeVisible();
  await typeRangeEnd(page, "Data inicial:", saoPauloTime(clockAt, 3, 0, 0));
  await typeRangeEnd(page, "Data final:", clockAt);

  const replied = page.waitForResponse((reply) => /\/wsmobile\/api\/position\?page=-1/.test(reply.url()));
  await visible(page, '[data-testid="range-search"]').click();
  const reply = (await (await replied).json()) as Position[];
  const expected = tripSummary(tripTimeline(reply));
  expect(expected.stops.length).toBeGreaterThan(0);

  const summary = visible(page, '[data-testid="trip-summary"]');
  await expect(summary).toBeVisible();
  for (const [label, value] of [
    ["Distância", formatDistance(expected.distanceKm)],
    ["Duração", formatDuration(expected.durationMs)],
    ["Velocidade máxima", formatSpeed(expected.highestSpeed, expected.speedUnit)],
    ["Média em movimento", formatSpeed(expected.averageMovingSpeed, expected.speedUnit)],
    ["Paradas", String(expected.stops.length)],
    ["Tempo parado", formatDuration(expected.stoppedMs)],
  ]) {
    await expect(summary.getByLabel(`${label}: ${value}`)).toBeVisible();
  }

  const stop = await pressable(page, visible(page, '[data-testid="track-stop"]'));
  if (!stop) throw new Error("no stop can be pressed");
  // The map dragged until the stop stands by the left edge, where its callout would be cut off.
  const stopBox = await stop.boundingBox();
  const grab = await emptyMapPoint(page);
  if (!stopBox) throw new Error("the stop is not drawn");
  const to = { x: grab.x + (24 - (stopBox.x + stopBox.width / 2)), y: grab.y };
  await page.mouse.move(grab.x, grab.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  // Held still a moment before letting go, as a hand that puts the map somewhere does: the map
  // then stays where it was put instead of gliding on.
  await page.waitForTimeout(150);
  await page.mouse.move(to.x, to.y + 1);
  await page.mouse.up();
  await expect
    .poll(async () => {
      const box = await stop.boundingBox();
      return box !== null && box.x >= 0 && box.x + box.width / 2 < 60;
    })
    .toBe(true);
  await stop.click();
  const callout = visible(page, '[data-testid="stop-callout"]');
  // "Parada", or "2 paradas" where the vehicle stopped twice at one place.
  await expect(callout).toContainText(/parada/i);
  // The view follows until the whole callout shows, whatever edge the stop was near.
  const view = page.viewportSize() ?? { width: 390, height: 844 };
  await expect
    .poll(async () => {
      const box = await callout.boundingBox();
      return box !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width;
    })
    .toBe(true);
  const durations = expected.stops.map((one) => `Duração: ${formatDuration(one.durationMs)}`);
  expect(durations).toContain(
    (await callout.innerText()).split("\n").find((line) => line.startsWith("Duração")),
  );

  await page.getByRole("radio", { name: "60x" }).click();
  await page.getByRole("button", { name: "Reproduzir" }).click();
  const marker = visible(page, '[data-testid="playback-marker"]');
  await expect(marker).toBeVisible();
  const time = visible(page, '[data-testid="playback-time"]');
  const startedAt = await time.innerText();
  await expect.poll(() => time.innerText()).not.toBe(startedAt);
  await page.getByRole("button", { name: "Pausar" }).click();
  await expect(page.getByRole("button", { name: "Reproduzir" })).toBeVisible();

  // A drag from the start of the bar to three quarters of it.
  const slider = visible(page, '[data-testid="playback-slider"]');
  const bar = await slider.boundingBox();
  if (!bar) throw new Error("the slider is not drawn");
  const pausedAt = await time.innerText();
  await page.mouse.move(bar.x + 2, bar.y + bar.height / 2);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width * 0.75, bar.y + bar.height / 2, { steps: 10 });
  await page.mouse.up();
  const durationSeconds = expected.durationMs / 1000;
  const now = Number(await slider.getAttribute("aria-valuenow"));
  expect(now / durationSeconds).toBeGreaterThan(0.7);
  expect(now / durationSeconds).toBeLessThan(0.8);
  await expect(time).not.toHaveText(pausedAt);
  await expect(marker).toBeVisible();
  // The pressed slider keeps the keyboard: End goes to the trip's last report.
  await page.keyboard.press("End");
  await expect(slider).toHaveAttribute("aria-valuenow", String(Math.round(durationSeconds)));
  // Its focus is drawn in the house style, not as the browser's black square.
  expect(await slider.evaluate((element) => getComputedStyle(element).outlineColor)).toBe(
    "rgb(70, 132, 235)",
  );
  await screenshot(page, "map-trip");

  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(summary).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("map-trip-desktop.png") });
});
