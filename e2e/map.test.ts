import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { press, pressAt, screenshot, signIn, startAtHalfPastMidnight } from "./helpers";

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
const markers = (page: Page) => visible(page, '[data-testid^="map-marker-"]');
const clusters = (page: Page) => visible(page, '[data-testid="map-cluster"]');
const cards = (page: Page) => visible(page, '[data-testid^="position-card-"]');

// Leaflet keeps marks of the whole fleet in the page, also those outside the map's view: only the
// ones drawn inside the view can be pressed.
async function inView(page: Page, selector: string): Promise<number[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .map((element, index) => {
        const box = element.getBoundingClientRect();
        const isInside =
          box.width > 0 &&
          box.height > 0 &&
          box.left >= 0 &&
          box.top >= 80 &&
          box.right <= window.innerWidth &&
          box.bottom <= window.innerHeight - 60;
        return isInside ? index : -1;
      })
      .filter((index) => index >= 0),
  );
}

// The date input's own text (yyyy-mm-dd, the page's wall clock) moved by whole days.
function daysBefore(inputText: string, days: number) {
  const [year, month, day] = inputText.split("-").map(Number);
  return new Date(Date.UTC(year, month - 1, day - days)).toISOString().slice(0, 10);
}

test.describe("the map", () => {
  test("all last positions: clusters, a cluster press, a callout to the detail, the single-position map", async ({
    page,
  }) => {
    // A long walk: zooming in press by press, each read waiting for the map to stand still, then two
    // live rounds. On a busy machine a finger's pace takes longer than one journey's usual time.
    test.slow();
    await signIn(page);
    await press(page.getByTestId("tab-map"));
    await expect(clusters(page).first()).toBeVisible();
    await expect(page.getByTestId("tab-home")).toBeHidden();
    await screenshot(page, "map-last-positions");

    // Zoom in on clusters until single vehicles show. Every read waits for the map to stand still,
    // and every press goes to where a mark is drawn at that moment.
    const markerSelector = '[data-testid^="map-marker-"]';
    const clusterSelector = '[data-testid="map-cluster"]';
    const marks = () =>
      page
        .locator(`${clusterSelector}, ${markerSelector}`)
        .evaluateAll((elements) =>
          JSON.stringify(elements.map((element) => element.getBoundingClientRect().toJSON())),
        );
    const settle = async () => {
      let previous = "";
      await expect
        .poll(
          async () => {
            const now = await marks();
            const isStill = now === previous;
            previous = now;
            return isStill;
          },
          { intervals: [300] },
        )
        .toBe(true);
    };
    const pressFirstInView = async (selector: string) => {
      const [first] = await inView(page, selector);
      expect(first).toBeDefined();
      const box = await page.locator(selector).nth(first).boundingBox();
      expect(box).not.toBeNull();
      await pressAt(page, { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 });
    };
    await settle();
    for (let i = 0; i < 8 && (await inView(page, markerSelector)).length === 0; i++) {
      const before = await marks();
      await pressFirstInView(clusterSelector);
      await expect.poll(marks).not.toBe(before);
      await settle();
    }
    await pressFirstInView(markerSelector);
    const callout = visible(page, '[data-testid="position-callout"]');
    await expect(callout).toBeVisible();
    // Refreshes of a fleet that stands still leave the open callout as it is: the same element at
    // the same place, so that a finger that is on its way to it lands on it.
    const opened = await callout.elementHandle();
    // Where it comes to rest once the view has brought it whole into sight.
    let openedAt = "";
    await expect
      .poll(
        async () => {
          const now = JSON.stringify(await callout.boundingBox());
          const isStill = now === openedAt;
          openedAt = now;
          return isStill;
        },
        { intervals: [300] },
      )
      .toBe(true);
    // Rounds run one at a time: once the third has been asked for, the replies of the two before
    // it have been drawn.
    const fleetRound = /\/wsmobile\/api\/position\/latest\?page=-1/;
    for (let round = 0; round < 2; round++)
      await page.waitForResponse((reply) => fleetRound.test(reply.url()));
    await page.waitForRequest((request) => fleetRound.test(request.url()));
    expect(
      await opened!.evaluate((element) => element.isConnected),
      "the callout is still the one opened",
    ).toBe(true);
    expect(JSON.stringify(await callout.boundingBox())).toBe(openedAt);
    await press(callout);
    await expect(page.getByText("Posição", { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByLabel("Histórico").filter({ visible: true })).toHaveCount(0);

    await press(page.getByLabel("Ver no mapa").filter({ visible: true }));
    await expect(markers(page)).toHaveCount(1);
    await screenshot(page, "map-unique");
    await press(page.getByTestId("map-back").filter({ visible: true }));
    await expect(page.getByText("Posição", { exact: true }).filter({ visible: true })).toBeVisible();
  });

  test("a vehicle's track between two searched date-times", async ({ page }) => {
    // At half past midnight in São Paulo the sheet opens on a range that starts the day before.
    await startAtHalfPastMidnight(page);
    await signIn(page);
    await press(cards(page).first());
    await press(page.getByLabel("Histórico").filter({ visible: true }));
    await press(page.getByTestId("tab-history-map"));
    await expect(visible(page, '[data-testid="range-sheet"]')).toBeVisible();

    // The browser's calendar opens on the field's date; three days back with the arrow keys.
    const startDate = visible(page, '[data-testid="range-start-date-input"]');
    const threeDaysBefore = daysBefore(await startDate.inputValue(), 3);
    await press(startDate);
    for (let day = 0; day < 3; day++) await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Enter");
    await expect(startDate).toHaveValue(threeDaysBefore);
    const track = page.waitForResponse((reply) => /\/wsmobile\/api\/position\?page=-1/.test(reply.url()));
    await press(visible(page, '[data-testid="range-search"]'));
    expect((await track).status()).toBe(200);

    await expect(visible(page, '[data-testid="track-start"]')).toHaveCount(1);
    await expect(visible(page, '[data-testid="track-end"]')).toHaveCount(1);
    await expect.poll(() => visible(page, '[data-testid="track-arrow"]').count()).toBeGreaterThan(0);
    await expect(visible(page, '[data-testid="range-sheet"]')).toHaveCount(0);
    await screenshot(page, "map-history");
  });
});
