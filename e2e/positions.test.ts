/*
 * Walks from the list of latest positions to a vehicle's detail and its history, and back again.
 * The tests check both what the screen shows and which requests the app sends, and each wait for a
 * request is set up before the action that should cause it. They take whichever card comes first,
 * so none depends on a particular vehicle.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { press, pressAt, screenshot, scrollUntil, signIn, typeInto } from "./helpers";

const cards = (page: Page) => page.locator('[data-testid^="position-card-"]').filter({ visible: true });

test.describe("the latest positions", () => {
  test("page as the list scrolls, search, clear and reload", async ({ page }) => {
    await signIn(page);
    await expect(cards(page).first()).toBeVisible();
    await screenshot(page, "latest-positions");

    // Listening starts before the scroll, or a request sent early in it would be missed. The \b
    // keeps page=20 from passing for page=2.
    const secondPage = page.waitForRequest((request) => /\/position\/latest\?page=2\b/.test(request.url()));
    // Scrolled in steps until the list asks for the next page, however long the first one took.
    await scrollUntil(page, secondPage);

    const cardText = (await cards(page).first().textContent()) ?? "";
    // The plate is cut out of the card's whole text: ABC-1234 and ABC1D23 fit the first form,
    // AB-CDE the second. No match gives undefined, which fails the next line before an empty
    // search is typed.
    const firstPlate = cardText.match(/[A-Z]{3}-?\d[A-Z0-9]\d{2}|[A-Z]{2}-[A-Z]{3}/)?.[0];
    expect(firstPlate).toBeTruthy();
    const search = page.getByPlaceholder("Pesquisar...").filter({ visible: true });
    await typeInto(search, firstPlate ?? "");
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText(firstPlate ?? "");

    await press(page.getByLabel("Limpar pesquisa").filter({ visible: true }));
    await expect(search).toHaveValue("");
    // count() reads once without waiting, so it is polled until the longer list is back.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(1);

    // Set up only now, so that the request for page 1 made at sign-in cannot satisfy it.
    const reload = page.waitForRequest((request) => /\/position\/latest\?page=1\b/.test(request.url()));
    await press(page.getByLabel("Atualizar").filter({ visible: true }));
    await reload;
    await expect(cards(page).first()).toBeVisible();
  });

  test("a card opens its detail, the detail its history, and back returns twice", async ({ page }) => {
    await signIn(page);
    await press(cards(page).first());
    await expect(page.getByText("Última posição")).toBeVisible();
    await screenshot(page, "position-detail");

    const history = page.waitForRequest((request) =>
      /\/vehicle\/[^/]+\/history\?page=1\b/.test(request.url()),
    );
    await press(page.getByLabel("Histórico").filter({ visible: true }));
    await history;
    await expect(page.getByRole("heading", { name: "Historico" })).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    await screenshot(page, "position-history");

    // One letter is enough to send a search; the pattern leaves the value itself unchecked.
    const search = page.waitForRequest((request) => /\/history\/search\?value=/.test(request.url()));
    await typeInto(page.getByPlaceholder("Pesquisar...").filter({ visible: true }), "a");
    await search;

    await press(page.getByLabel("Voltar").filter({ visible: true }));
    await expect(page.getByText("Última posição")).toBeVisible();
    // An icon button answers a press up to 1.5 units (24 points) beyond its drawn edge: this one
    // lands 16 points under the arrow.
    const back = await page.getByLabel("Voltar").filter({ visible: true }).boundingBox();
    // boundingBox gives null for an element that is not shown, so the ! marks below rely on this
    // check.
    expect(back).not.toBeNull();
    await pressAt(page, { x: back!.x + back!.width / 2, y: back!.y + back!.height + 16 });
    // Counts visible matches only, so a detail that is hidden but still in the page passes too.
    await expect(page.getByText("Última posição").filter({ visible: true })).toHaveCount(0);
    await expect(page.getByTestId("tab-home")).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
  });

  test("a reload on a detail, which drops its record, returns to the latest positions", async ({ page }) => {
    await signIn(page);
    await press(cards(page).first());
    await expect(page.getByText("Última posição")).toBeVisible();
    await page.reload();
    await expect(page.getByRole("heading", { name: "Últimas posições" })).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
  });
});
