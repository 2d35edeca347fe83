import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { screenshot, signIn } from "./helpers";

const cards = (page: Page) => page.locator('[data-testid^="position-card-"]').filter({ visible: true });

// The pointer over the middle of the screen, where the list is: the first card drawn may already
// be above the view, and a wheel turned there scrolls nothing.
async function scrollList(page: Page) {
  const view = page.viewportSize();
  if (view) await page.mouse.move(view.width / 2, view.height / 2);
  await page.mouse.wheel(0, 4000);
}

test.describe("the latest positions", () => {
  test("page as the list scrolls, search, clear and reload", async ({ page }) => {
    await signIn(page);
    await expect(cards(page).first()).toBeVisible();
    await screenshot(page, "latest-positions");

    const secondPage = page.waitForRequest((request) => /\/position\/latest\?page=2\b/.test(request.url()));
    // Scrolled in steps until the list asks for the next page, however long the first one took.
    let isAsked = false;
    void secondPage.then(
      () => (isAsked = true),
      () => undefined,
    );
    for (let i = 0; i < 40 && !isAsked; i++) {
      await scrollList(page);
      await page.waitForTimeout(150);
    }
    await secondPage;

    const cardText = (await cards(page).first().textContent()) ?? "";
    const firstPlate = cardText.match(/[A-Z]{3}-?\d[A-Z0-9]\d{2}|[A-Z]{2}-[A-Z]{3}/)?.[0];
    expect(firstPlate).toBeTruthy();
    const search = page.getByPlaceholder("Pesquisar...").filter({ visible: true });
    await search.fill(firstPlate ?? "");
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText(firstPlate ?? "");

    await page.getByLabel("Limpar pesquisa").filter({ visible: true }).click();
    await expect(search).toHaveValue("");
    await expect.poll(() => cards(page).count()).toBeGreaterThan(1);

    const reload = page.waitForRequest((request) => /\/position\/latest\?page=1\b/.test(request.url()));
    await page.getByLabel("Atualizar").filter({ visible: true }).click();
    await reload;
    await expect(cards(page).first()).toBeVisible();
  });

  test("a card opens its detail, the detail its history, and back returns twice", async ({ page }) => {
    await signIn(page);
    await cards(page).first().click();
    await expect(page.getByText("Última posição")).toBeVisible();
    await screenshot(page, "position-detail");

    const history = page.waitForRequest((request) =>
      /\/vehicle\/[^/]+\/history\?page=1\b/.test(request.url()),
    );
    await page.getByLabel("Histórico").filter({ visible: true }).click();
    await history;
    await expect(page.getByText("Historico")).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    await screenshot(page, "position-history");

    const search = page.waitForRequest((request) => /\/history\/search\?value=/.test(request.url()));
    await page.getByPlaceholder("Pesquisar...").filter({ visible: true }).fill("a");
    await search;

    await page.getByLabel("Voltar").filter({ visible: true }).click();
    await expect(page.getByText("Última posição")).toBeVisible();
    await page.getByLabel("Voltar").filter({ visible: true }).click();
    await expect(page.getByTestId("tab-home")).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
  });
});
