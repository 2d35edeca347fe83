import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { expectSignInScreen, press, scrollList, signIn } from "./helpers";

const cards = (page: Page) => page.locator('[data-testid^="position-card-"]').filter({ visible: true });

async function scrollToEnd(page: Page) {
  for (let i = 0; i < 8; i++) {
    await scrollList(page, 4000);
    await page.waitForTimeout(100);
  }
}

async function scrollAwayAndBack(page: Page) {
  await scrollList(page, -1500);
  await page.waitForTimeout(200);
  await scrollToEnd(page);
}

test.describe("the session", () => {
  test("an access token that expires while browsing is refreshed and the list keeps loading", async ({
    page,
    service,
  }) => {
    await service.useShortLivedTokens(4);
    try {
      await signIn(page);
      await expect(cards(page).first()).toBeVisible();
      await page.waitForTimeout(5000);
      const refresh = page.waitForRequest(
        (request) =>
          request.url().endsWith("/wsmobile/api/authentication") &&
          (request.postData() ?? "").includes('"refresh_token"'),
      );
      const nextPage = page.waitForResponse((reply) => /\/position\/latest\?page=2\b/.test(reply.url()));
      await scrollToEnd(page);
      await refresh;
      expect((await nextPage).status()).toBe(200);
      await expect(page.getByText("Atenção")).toHaveCount(0);
    } finally {
      await service.useDefault();
    }
  });

  test("a reload keeps the user signed in; after sign-out a reload shows the sign-in screen", async ({
    page,
  }) => {
    await signIn(page);
    await expect(cards(page).first()).toBeVisible();
    await page.reload();
    await expect(cards(page).first()).toBeVisible();
    await press(page.getByTestId("tab-profile"));
    await press(page.getByText("Logout"));
    await expectSignInScreen(page);
    await page.reload();
    await expectSignInScreen(page);
  });

  test("an account without mobile access gets the alert and stays signed out", async ({ page }) => {
    await signIn(page, "desktop");
    await expect(page.getByRole("alertdialog")).toContainText(
      "Login sem permissão para acessar a aplicação mobile.",
    );
    await press(page.getByRole("alertdialog").getByRole("button", { name: "OK" }));
    await expectSignInScreen(page);
  });
});

test.describe("faults", () => {
  test("the service stops while the list is shown, then comes back", async ({ page, service }) => {
    await signIn(page);
    await expect(cards(page).first()).toBeVisible();
    const failedPages: string[] = [];
    page.on("requestfailed", (request) => {
      const page = /\/position\/latest\?page=(\d+)/.exec(request.url())?.[1];
      if (page) failedPages.push(page);
    });
    await service.stop();
    try {
      await scrollToEnd(page);
      await expect(page.getByText("Verifique sua conexão com internet")).toBeVisible();
    } finally {
      await service.resume();
    }
    expect(failedPages.length).toBeGreaterThan(0);
    const again = page.waitForResponse((reply) =>
      reply.url().includes(`/position/latest?page=${failedPages[0]}`),
    );
    await scrollAwayAndBack(page);
    expect((await again).status()).toBe(200);
    await expect(cards(page).first()).toBeVisible();
  });
});
