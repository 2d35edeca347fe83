/*
 * Checks that the web app can be entered at its addresses, by typing or by reloading, and that the
 * way back from such an entry ends at the latest positions. The first test walks the `landings`
 * table, where an entry builds a path from a plate and names the element that proves its screen
 * has settled. The second follows longer journeys by pressing controls, reloading on the way. Both
 * sign in first and read the plate from the first card, so the signed-in account needs at least
 * one vehicle.
 */
import type { Locator, Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { press, pressAt, signIn } from "./helpers";

/**
 * An action or a visibility check on a locator with several matches fails, so matches that are in
 * the document but hidden are dropped here.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
const cards = (page: Page) => visible(page, '[data-testid^="position-card-"]');
const latestPositions = (page: Page) => page.getByRole("heading", { name: "Últimas posições" });
const historyTitle = (page: Page) => page.getByRole("heading", { name: "Historico" });

/**
 * The card's text comes as one run without line breaks, so the pattern is not anchored and the
 * first match wins. ABC1D23 and ABC-1234 fit its first half, AB-CDE its second. Callers wait for a
 * card to be visible before they ask.
 */
async function firstPlate(page: Page): Promise<string> {
  const text = (await cards(page).first().textContent()) ?? "";
  const plate = text.match(/[A-Z]{3}-?\d[A-Z0-9]\d{2}|[A-Z]{2}-[A-Z]{3}/)?.[0];
  expect(plate, "a plate on the first card").toBeTruthy();
  return plate!;
}

// What each address shows once it has settled, whether typed in or reloaded.
const landings: readonly { path: (plate: string) => string; shows: (page: Page) => Locator }[] = [
  { path: () => "/", shows: latestPositions },
  { path: () => "/mapa", shows: (page) => visible(page, '[data-testid="map-back"]') },
  { path: () => "/perfil", shows: (page) => page.getByText("Logout") },
  { path: () => "/posicao", shows: latestPositions },
  { path: (plate) => `/historico/${plate}`, shows: historyTitle },
  {
    path: (plate) => `/historico/${plate}/mapa`,
    shows: (page) => visible(page, '[data-testid="range-sheet"]'),
  },
  { path: (plate) => `/comandos/${plate}`, shows: (page) => page.getByText("Comandos disponíveis") },
  { path: () => "/mapa-posicao", shows: latestPositions },
  { path: () => "/endereco-que-nao-existe", shows: latestPositions },
];

test.describe("addresses", () => {
  test("every address, typed in or reloaded, lands on a working screen", async ({ page }) => {
    await signIn(page);
    await expect(cards(page).first()).toBeVisible();
    const plate = await firstPlate(page);
    for (const landing of landings) {
      // The plate is encoded before it enters a path; entries that need no plate ignore the
      // argument.
      const address = landing.path(encodeURIComponent(plate));
      await page.goto(address);
      await expect(landing.shows(page), `${address} typed in`).toBeVisible();
      // A reload asks for the address the browser holds by now, which differs from the typed one
      // if the app has changed it.
      await page.reload();
      await expect(landing.shows(page), `${address} reloaded`).toBeVisible();
    }
  });

  test("after a reload, the back and close buttons lead to the latest positions", async ({ page }) => {
    await signIn(page);
    await expect(cards(page).first()).toBeVisible();
    const plate = await firstPlate(page);

    // The single-position map, reached from a detail, then reloaded.
    await press(cards(page).first());
    await press(page.getByLabel("Ver no mapa").filter({ visible: true }));
    await expect(visible(page, '[data-testid="map-back"]')).toBeVisible();
    await page.reload();
    await expect(latestPositions(page)).toBeVisible();
    await expect(cards(page).first()).toBeVisible();

    // The history, reloaded: its back arrow.
    await page.goto(`/historico/${encodeURIComponent(plate)}`);
    await expect(historyTitle(page)).toBeVisible();
    await page.reload();
    await press(visible(page, '[data-testid="history-back"]'));
    await expect(latestPositions(page)).toBeVisible();

    // Detail, history, its map tab, reloaded: the map's back shows the list, whose back goes home.
    await press(cards(page).first());
    await press(page.getByLabel("Histórico").filter({ visible: true }));
    await press(page.getByTestId("tab-history-map"));
    await expect(visible(page, '[data-testid="range-sheet"]')).toBeVisible();
    await page.reload();
    await expect(visible(page, '[data-testid="range-sheet"]')).toBeVisible();
    // The backdrop above the sheet's card.
    await pressAt(page, { x: (page.viewportSize()?.width ?? 390) / 2, y: 140 });
    // The locator counts visible matches alone, so a sheet that is merely hidden passes too. The
    // wait also keeps the next press from meeting the sheet.
    await expect(visible(page, '[data-testid="range-sheet"]')).toHaveCount(0);
    await press(visible(page, '[data-testid="map-back"]'));
    await expect(historyTitle(page)).toBeVisible();
    await press(visible(page, '[data-testid="history-back"]'));
    await expect(latestPositions(page)).toBeVisible();

    // The command screen, typed in and reloaded: its close button.
    for (const arrive of ["typed", "reloaded"] as const) {
      await page.goto(`/comandos/${encodeURIComponent(plate)}`);
      if (arrive === "reloaded") await page.reload();
      await expect(page.getByText("Comandos disponíveis")).toBeVisible();
      await press(page.getByLabel("Fechar").filter({ visible: true }));
      await expect(latestPositions(page), `close after the address was ${arrive}`).toBeVisible();
    }
  });
});
