/*
 * Tests the session over time and under failure: expiry, refresh, sign-out, reload, a refused
 * account and a service that goes away. The service fixture shortens token lifetimes, delays
 * refresh replies or stops the service, and a finally block calls useDefault or resume even when a
 * check fails. Waits for network events are created before the action that triggers them and
 * awaited afterwards.
 */
import type { Page, Request } from "@playwright/test";

import { expect, test } from "./fixtures";
import { expectSignInScreen, press, scrollList, scrollUntil, signIn } from "./helpers";

const cards = (page: Page) => page.locator('[data-testid^="position-card-"]').filter({ visible: true });

test.describe("the session", () => {
  test("an access token that expires while browsing is refreshed and the list keeps loading", async ({
    page,
    service,
  }) => {
    // Comes before signIn, since the token handed out there is the one that has to run out.
    await service.useShortLivedTokens(4);
    try {
      await signIn(page);
      await expect(cards(page).first()).toBeVisible();
      // The token lives 4 s on the service clock, which the page cannot show: wait it out.
      await page.waitForTimeout(5000);
      // The body check tells a refresh from any other post to the same address.
      const refresh = page.waitForRequest(
        (request) =>
          request.url().endsWith("/wsmobile/api/authentication") &&
          (request.postData() ?? "").includes('"refresh_token"'),
      );
      const nextPage = page.waitForResponse((reply) => /\/position\/latest\?page=2\b/.test(reply.url()));
      await scrollUntil(page, nextPage);
      await refresh;
      // The wait takes the first reply for page 2, so a 401 followed by a retry would fail here:
      // the token has to be refreshed before the list asks.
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
    // The hold must outlast the clicks to Logout and the look at signin-busy. Together with the
    // fixed waits of 5 s and 1.5 s it adds up to about 10.5 s of the 60 s a test may take.
    service.holdRefreshReplies(4000);
    try {
      await signIn(page);
      await expect(cards(page).first()).toBeVisible();
      await page.waitForTimeout(5000);
      const isRefresh = (request: Request) =>
        request.url().endsWith("/wsmobile/api/authentication") &&
        (request.postData() ?? "").includes('"refresh_token"');
      // Authorization headers of the position requests from here on, a missing one kept as an
      // empty string. The token of the late answer must not turn up among them.
      const pageTokens: string[] = [];
      page.on("request", (request) => {
        if (request.url().includes("/position/")) pageTokens.push(request.headers()["authorization"] ?? "");
      });
      const refreshSent = page.waitForRequest(isRefresh);
      const refreshAnswered = page.waitForResponse((reply) => isRefresh(reply.request()));
      // The reload of the list finds the token expired and refreshes it first.
      await page.getByLabel("Atualizar").filter({ visible: true }).click();
      // Logout must come after this, or there would be no refresh under way for it to overtake.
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
      // The screen alone could look signed out while the late answer had written the session back
      // to storage.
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
    await press(page.getByTestId("tab-profile"));
    await press(page.getByText("Logout"));
    await expectSignInScreen(page);
    // Shows that sign-out also cleared whatever the first reload restored the session from.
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
    // Which page fails depends on how far the list had loaded, so any number is accepted here and
    // read back from the URL later.
    const failed = page.waitForEvent("requestfailed", (request) =>
      /\/position\/latest\?page=\d+/.test(request.url()),
    );
    await service.stop();
    try {
      await scrollUntil(page, failed);
      await expect(page.getByText("Verifique sua conexão com internet")).toBeVisible();
    } finally {
      await service.resume();
    }
    // The event has already arrived, so this returns at once; a URL with page=3 gives the text 3.
    const failedPage = /\/position\/latest\?page=(\d+)/.exec((await failed).url())?.[1];
    const again = page.waitForResponse((reply) =>
      reply.url().includes(`/position/latest?page=${failedPage}`),
    );
    // Away from the end and back, so that the list asks again.
    await scrollList(page, -1500);
    await scrollUntil(page, again);
    expect((await again).status()).toBe(200);
    await expect(cards(page).first()).toBeVisible();
  });
});
