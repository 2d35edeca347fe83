/*
 * Playwright tests of how the map's tools, range sheet, toast, type panel and callouts share the
 * window. Most of them read the rectangles of elements on the screen and compare them with
 * `overlaps` and `isInside`, or with an earlier reading to tell whether the map moved. Anything
 * that slides or flies is read through `settledBox`, so that the comparison is made at rest. One
 * test stops the service that the page talks to and has to resume it before it ends.
 */
import type { Locator, Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { signIn } from "./helpers";

/**
 * In CSS pixels from the window's top left corner, with `y` growing downwards.
 */
type Box = { x: number; y: number; width: number; height: number };

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
const byTestId = (page: Page, testId: string) => visible(page, `[data-testid="${testId}"]`);

async function boxOf(locator: Locator): Promise<Box> {
  // Playwright gives null for an element that is not visible. The check turns that into a failure
  // here, which is what lets the `!` below hold.
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

// A box read while its element still slides in says nothing of where it comes to rest.
async function settledBox(locator: Locator): Promise<Box> {
  // No box is written as an empty string, so the first read never counts as still: it takes two
  // equal reads, 150 ms apart.
  let previous = "";
  let box: Box | undefined;
  await expect
    .poll(
      async () => {
        box = await boxOf(locator);
        const now = JSON.stringify(box);
        const isStill = now === previous;
        previous = now;
        return isStill;
      },
      { intervals: [150] },
    )
    .toBe(true);
  // Set by then, since the poll passes only after a read. It is the box of the last read, equal to
  // the one before it.
  return box!;
}

/**
 * Edges that only touch do not overlap: with one box from 0 to 100 and the next starting at 100,
 * `100 < 100` is false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Shared edges count as inside, so a control flush with the window's border passes.
 */
const isInside = (inner: Box, outer: Box) =>
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height;

async function openTrackMap(page: Page) {
  await signIn(page);
  await visible(page, '[data-testid^="position-card-"]').first().click();
  await page.getByLabel("Histórico").filter({ visible: true }).click();
  await page.getByTestId("tab-history-map").click();
  // Callers measure or use the sheet at once, so this returns only when its card is showing.
  await expect(byTestId(page, "range-sheet-card")).toBeVisible();
}

// What the user must still reach while a toast shows over the range sheet.
const sheetControls = [
  "range-start-date",
  "range-start-time",
  "range-end-date",
  "range-end-time",
  "range-search",
];

// The outline of the country moves with the map: where it is drawn tells whether the view moved.
const countryOutline = (page: Page) => page.locator(".leaflet-country-outline-pane path");

/**
 * The callout test measures against this size without setting it, so it counts on a window of
 * these dimensions.
 */
const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };

test.describe("the map's tools, sheet and callouts", () => {
  test("with the range sheet open, the zoom buttons and the attribution stand above it", async ({ page }) => {
    await openTrackMap(page);
    // The page is resized with the sheet open and not loaded again, so the layout has to adapt in
    // place from one width to the other.
    for (const size of [phone, desktop]) {
      await page.setViewportSize(size);
      const card = await boxOf(byTestId(page, "range-sheet-card"));
      for (const control of [".leaflet-control-zoom", ".leaflet-control-attribution"]) {
        const box = await boxOf(visible(page, control));
        expect(overlaps(box, card), `${control} at ${size.width} wide`).toBe(false);
        // A control pushed out of the window would also be clear of the card, so it must lie
        // within the window as well.
        expect(isInside(box, { x: 0, y: 0, ...size })).toBe(true);
      }
    }
  });

  test("a failed track search shows its toast clear of the fields and the button", async ({
    page,
    service,
  }) => {
    await openTrackMap(page);
    // Stopped only once the sheet is open, because signing in and loading the lists need the
    // service.
    await service.stop();
    try {
      await byTestId(page, "range-search").click();
      const toast = byTestId(page, "toastTouchableContainer").filter({
        hasText: "Verifique sua conexão com internet",
      });
      await expect(toast).toBeVisible();
      const toastBox = await settledBox(toast);
      for (const control of sheetControls) {
        expect(overlaps(toastBox, await boxOf(byTestId(page, control))), control).toBe(false);
      }
      // The search can be tried again after the failure.
      await expect(byTestId(page, "range-search")).toBeEnabled();
    } finally {
      // In `finally`, so that a failed check does not leave the service down for what runs next.
      await service.resume();
    }
  });

  test("a track search that finds nothing keeps the map and the sheet and says so", async ({ page }) => {
    await openTrackMap(page);
    // A year back, long before the demo fleet's week of history. The date boxes open the browser's
    // calendar on a click: the keyboard reaches them from the caption above instead.
    const yearAgo = new Date();
    // On 29 February this lands on 1 March when the year before has no such day. The typed digits
    // and the expected text both come from this one date, so they still agree.
    yearAgo.setFullYear(yearAgo.getFullYear() - 1);
    // Typed as the boxes show it, day first.
    const typed = [yearAgo.getDate(), yearAgo.getMonth() + 1]
      .map((part) => String(part).padStart(2, "0"))
      .join("")
      .concat(String(yearAgo.getFullYear()));
    // Both ends get the same day. For 5 March 2029 the keys are 05032029 and each box must show
    // 05/03/2029.
    for (const caption of ["Data inicial:", "Data final:"]) {
      await visible(page, `text=${caption}`).click();
      await page.keyboard.press("Tab");
      await page.keyboard.type(typed);
    }
    const shown = yearAgo.toLocaleDateString("pt-BR");
    // The boxes must show the typed dates before the search is pressed, or it could go out with
    // the old range.
    await expect(byTestId(page, "range-start-date")).toContainText(shown);
    await expect(byTestId(page, "range-end-date")).toContainText(shown);
    // Read before the search, as the mark against which a move of the view is measured.
    const outlineBefore = await boxOf(countryOutline(page));

    const track = page.waitForResponse((reply) => /\/wsmobile\/api\/position\?page=-1/.test(reply.url()));
    await byTestId(page, "range-search").click();
    // An empty list in the reply shows that the toast below stands for a search without results,
    // not for one that failed.
    expect(await (await track).json()).toEqual([]);

    await expect(
      byTestId(page, "toastTouchableContainer").filter({ hasText: "Nenhuma posição encontrada no período." }),
    ).toBeVisible();
    await expect(byTestId(page, "range-sheet-card")).toBeVisible();
    await expect(byTestId(page, "track-start")).toHaveCount(0);
    // Longer than the map's own fly animation.
    await page.waitForTimeout(1000);
    // All four numbers must match: a pan would change the position, a zoom the size too.
    expect(await boxOf(countryOutline(page))).toEqual(outlineBefore);
  });

  test("the map type panel closes by the layers button and by a press on the map", async ({ page }) => {
    await signIn(page);
    await page.getByTestId("tab-map").click();
    const panel = byTestId(page, "map-type-panel");
    const layers = byTestId(page, "map-layers");

    await layers.click();
    await expect(panel).toBeVisible();
    const captions = await Promise.all(
      ["Padrão", "Satelite", "Relevo"].map((text) => boxOf(panel.getByText(text, { exact: true }))),
    );
    // One distinct `y` among the three captions means that they stand in one row; a caption set
    // lower would make it two.
    expect(new Set(captions.map((caption) => caption.y)).size).toBe(1);

    await layers.click();
    await expect(panel).toHaveCount(0);

    await layers.click();
    await expect(panel).toBeVisible();
    const map = await boxOf(byTestId(page, "map-view"));
    // A click by coordinates goes to whatever lies at that point. On a map 700 high starting at 0,
    // it falls 40 from the left and 560 down.
    await page.mouse.click(map.x + 40, map.y + map.height * 0.8);
    await expect(panel).toHaveCount(0);
  });

  test("Escape closes the map type panel and the range sheet", async ({ page }) => {
    await signIn(page);
    await page.getByTestId("tab-map").click();
    const panel = byTestId(page, "map-type-panel");
    await byTestId(page, "map-layers").click();
    await expect(panel).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(panel).toHaveCount(0);

    // Back to the list of positions, from which the history and its range sheet are opened.
    await visible(page, '[aria-label="Voltar"]').click();
    await visible(page, '[data-testid^="position-card-"]').first().click();
    await page.getByLabel("Histórico").filter({ visible: true }).click();
    await page.getByTestId("tab-history-map").click();
    await expect(byTestId(page, "range-sheet-card")).toBeVisible();
    // From inside a date box, reached from its caption as a keyboard user does.
    await visible(page, "text=Data inicial:").click();
    await page.keyboard.press("Tab");
    // The key is pressed while a date box has the focus, so the field must not keep Escape from
    // closing the sheet.
    await page.keyboard.press("Escape");
    await expect(byTestId(page, "range-sheet-card")).toHaveCount(0);
  });

  test("a callout opened near the top of the map is brought fully into view, below the tools", async ({
    page,
  }) => {
    await signIn(page);
    await visible(page, '[data-testid^="position-card-"]').first().click();
    await page.getByLabel("Ver no mapa").filter({ visible: true }).click();
    const marker = visible(page, '[data-testid^="map-marker-"]');
    await expect(marker).toHaveCount(1);

    // Once the map has flown to the vehicle, drag it up until the vehicle stands just under the top
    // edge.
    const start = await settledBox(marker);
    // Taken 120 pixels below the marker, so the drag takes hold of the map and not of the vehicle.
    const grab = { x: start.x + start.width / 2, y: start.y + start.height + 120 };
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    // The pointer travels `40 - start.y`, which brings the marker's top to 40. With the marker at
    // 400 and 40 high, the grab is at 560 and the target at 200: 360 up, from 400 to 40.
    const target = grab.y - start.y + 40;
    // Stops 3 pixels short; the nudges cover the rest one pixel at a time.
    await page.mouse.move(grab.x, target + 3, { steps: 12 });
    // A hand that slows down before it lets go: the map does not glide on past the place.
    for (let nudge = 2; nudge >= 0; nudge--) {
      await page.waitForTimeout(60);
      await page.mouse.move(grab.x, target + nudge);
    }
    await page.waitForTimeout(60);
    await page.mouse.up();
    const moved = await settledBox(marker);
    // About 40 is expected; the bound leaves room for a small difference while still proving the
    // marker is near the top.
    expect(moved.y).toBeLessThan(80);

    await page.mouse.click(moved.x + moved.width / 2, moved.y + moved.height / 2);
    const callout = byTestId(page, "position-callout");
    await expect(callout).toBeVisible();
    const compass = await boxOf(byTestId(page, "map-compass"));
    // Polled because the view may still be moving when the callout appears. With a compass at 100
    // and 40 high, the callout must start at 140 or lower and still end within the window.
    await expect
      .poll(async () => {
        const box = await boxOf(callout);
        return box.y >= compass.y + compass.height && isInside(box, { x: 0, y: 0, ...phone });
      })
      .toBe(true);
  });
});
