import type { Page, Request } from "@playwright/test";

import { expect, test } from "./fixtures";
import { expectSignInScreen, signIn } from "./helpers";

const cards = (page: Page) => page.locator('[data-testid^="position-card-"]').filter({ visible: true });

async function scrollToEnd(page: Page) {
  // The middle of the list, clear of a toast at the top and of the tab bar at the bottom.
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  for (let i = 0; i < 8; i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(100);
  }
}

async function scrollAwayAndBack(page: Page) {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  await page.mouse.wheel(0, -1500);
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

  test("Logout while a token refresh is under way: its late answer signs nobody back in", async ({
    page,
    service,
  }) => {
    await service.useShortLivedTokens(4);
    service.holdRefreshReplies(4000);
    try {
      await signIn(page);
      await expect(cards(page).first()).toBeVisible();
      await page.waitForTimeout(5000);
      const isRefresh = (request: Request) =>
        request.url().endsWith("/wsmobile/api/authentication") &&
        (request.postData() ?? "").includes('"refresh_token"');
      const pageTokens: string[] = [];
      page.on("request", (request) => {
        if (request.url().includes("/position/")) pageTokens.push(request.headers()["authorization"] ?? "");
      });
      const refreshSent = page.waitForRequest(isRefresh);
      const refreshAnswered = page.waitForResponse((reply) => isRefresh(reply.request()));
      // The reload of the list finds the token expired and refreshes it first.
      await page.getByLabel("Atualizar").filter({ visible: true }).click();
      await refreshSent;
      await page.getByTestId("tab-profile").click();
      await page.getByText("Logout").click();
      await expectSignInScreen(page);
      // The refresh still on its way is no business of the sign-in button. Looked at once, while
      // the answer is still held back: a waiting assertion would outlast the hold.
      expect(await page.getByTestId("signin-busy").count()).toBe(0);

      const { token } = (await (await refreshAnswered).json()) as { token: string };
      // Time for the client to act on the late answer, as it did before when it signed back in.
      await page.waitForTimeout(1500);
      await expectSignInScreen(page);
      await expect(page.getByText("Últimas posições")).toHaveCount(0);
      expect(await page.evaluate(() => window.localStorage.getItem("userZel"))).toBeNull();
      expect(pageTokens).not.toContain(`Bearer ${token}`);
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
    await page.getByTestId("tab-profile").click();
    await page.getByText("Logout").click();
    await expectSignInScreen(page);
    await page.reload();
    await expectSignInScreen(page);
  });

  test("an account without mobile access gets the alert and stays signed out", async ({ page }) => {
    await signIn(page, "desktop");
    await expect(page.getByRole("alertdialog")).toContainText(
      "Login sem permissão para acessar a aplicação mobile.",
    );
    await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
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
