/*
 * Journey through the wide-screen layout, where the list and the map share one screen. The fleet
 * reply caught during sign-in serves later as the yardstick for what the silent chip may leave in
 * the list. In between, a card leads to its callout, the callout to the detail, and Back to the
 * desk, which must also survive a reload.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { press, screenshot, signIn } from "./helpers";

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
const cards = (page: Page) => visible(page, '[data-testid^="position-card-"]');

type Reported = { plate: string; speed: number; ignition?: boolean | null; emission: string };

// A dispatcher's desktop window.
test.use({ viewport: { width: 1280, height: 800 } });

test("a wide screen shows the list beside the live map: a card opens its vehicle's callout, the chips narrow both", async ({
  page,
}) => {
  // Awaited only after sign-in but set up before it, because the desk asks for the fleet as soon
  // as it opens.
  const fleetReply = page.waitForResponse((reply) => /\/position\/latest\?page=-1/.test(reply.url()));
  await signIn(page);
  const desk = visible(page, '[data-testid="fleet-desk"]');
  await expect(desk).toBeVisible();
  const fleet = (await (await fleetReply).json()) as Reported[];
  await expect(cards(page).first()).toBeVisible();
  await expect(visible(page, '[data-testid="status-chip-all"]')).toBeVisible();

  // Side by side: the list's column at the left, the map filling the rest.
  const list = await visible(page, '[data-testid="positions-list"]').boundingBox();
  const map = await visible(page, '[data-testid="map-view"]').boundingBox();
  expect(list!.x).toBeLessThan(map!.x);
  expect(map!.width).toBeGreaterThan(list!.width);

  // A card's text starts with the plate on its own line; the callout and the chip checks rely on
  // that.
  const plate = (await cards(page).first().innerText()).split("\n")[0].trim();
  await press(cards(page).first());
  const callout = visible(page, '[data-testid="position-callout"]');
  await expect(callout).toBeVisible();
  await expect(callout).toContainText(plate);
  await screenshot(page, "fleet-desk");

  // The callout's way to the detail stays; Back returns to the desk.
  await press(callout);
  await expect(page.getByText("Última posição").filter({ visible: true })).toHaveCount(0);
  // Without `exact`, "Posição" would also match inside "Última posição".
  await expect(page.getByText("Posição", { exact: true }).filter({ visible: true })).toBeVisible();
  await press(page.getByLabel("Voltar").filter({ visible: true }));
  await expect(desk).toBeVisible();

  // A chip narrows the list to its group as well.
  const silentPlates = new Set(
    fleet.filter((record) => Date.now() - Date.parse(record.emission) > 24 * 3600 * 1000).map((r) => r.plate),
  );
  await press(page.getByRole("radio", { name: /^Filtrar: Sem sinal, / }).filter({ visible: true }));
  // Polled because the cards are read at once, perhaps before the list has narrowed. The length
  // check matters: `every` is true for an empty list. A vehicle last heard 25 hours ago belongs
  // here, one heard 23 hours ago fails it.
  await expect
    .poll(async () => {
      const texts = await cards(page).allInnerTexts();
      return texts.length > 0 && texts.every((text) => silentPlates.has(text.split("\n")[0].trim()));
    })
    .toBe(true);

  // A reload comes back to the same desk.
  await page.reload();
  // No second sign-in: the session has to outlive the reload.
  await expect(desk).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
});
