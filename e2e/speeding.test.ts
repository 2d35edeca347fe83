import type { Page } from "@playwright/test";

import { speedingText, tripSpeeding } from "../src/screens/map/trip/tripSpeeding";
import { tripSummary } from "../src/screens/map/trip/tripSummary";
import { tripTimeline } from "../src/screens/map/trip/tripTimeline";
import type { Position } from "../src/session/protocol";
import { theme } from "../src/ui/theme";
import { expect, test } from "./fixtures";
import { press, screenshot, signIn } from "./helpers";

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

// The date input's own text (yyyy-mm-dd, the page's wall clock) moved by whole days.
function daysBefore(inputText: string, days: number) {
  const [year, month, day] = inputText.split("-").map(Number);
  return new Date(Date.UTC(year, month - 1, day - days)).toISOString().slice(0, 10);
}

test("speeding on a trip: the time above the limit, its stretches on the line, and the limit's steps", async ({
  page,
}) => {
  await signIn(page);
  await press(visible(page, '[data-testid^="position-card-"]').first());
  await press(page.getByLabel("Histórico").filter({ visible: true }));
  await press(page.getByTestId("tab-history-map"));

  // Three days back, by the browser's calendar and its arrow keys.
  const startDate = visible(page, '[data-testid="range-start-date-input"]');
  const threeDaysBefore = daysBefore(await startDate.inputValue(), 3);
  await press(startDate);
  for (let day = 0; day < 3; day++) await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("Enter");
  await expect(startDate).toHaveValue(threeDaysBefore);
  const replied = page.waitForResponse((reply) => /\/wsmobile\/api\/position\?page=-1/.test(reply.url()));
  await press(visible(page, '[data-testid="range-search"]'));
  const timeline = tripTimeline((await (await replied).json()) as Position[]);
  const { speedUnit } = tripSummary(timeline);

  const row = visible(page, '[data-testid="trip-speeding"]');
  // Each stretch is a line of its own, in the warning colour.
  const stretchLines = page.locator(`.leaflet-overlay-pane path[stroke="${theme.colors.warning}"]`);
  let limit = 80;
  await expect(row).toHaveText(speedingText(tripSpeeding(timeline, limit), speedUnit));
  // Down a step at a time until the trip has gone above the limit somewhere.
  while (tripSpeeding(timeline, limit).stretches.length === 0 && limit > 40) {
    limit -= 10;
    await press(page.getByRole("button", { name: `Diminuir limite para ${limit} ${speedUnit}` }));
    await expect(row).toHaveText(speedingText(tripSpeeding(timeline, limit), speedUnit));
  }
  const speeding = tripSpeeding(timeline, limit);
  expect(speeding.stretches.length).toBeGreaterThan(0);
  await expect(stretchLines).toHaveCount(speeding.stretches.length);
  await expect(visible(page, '[data-testid="range-sheet"]')).toHaveCount(0);
  await screenshot(page, "map-trip-speeding");

  // Up past where the trip never went: no stretch is left on the line.
  const fastest = Math.max(...Array.from(timeline.speeds).filter((speed) => speed === speed));
  while (limit < 150 && limit < fastest) {
    limit += 10;
    await press(page.getByRole("button", { name: `Aumentar limite para ${limit} ${speedUnit}` }));
  }
  await expect(row).toHaveText(speedingText(tripSpeeding(timeline, limit), speedUnit));
  await expect(stretchLines).toHaveCount(tripSpeeding(timeline, limit).stretches.length);
});
