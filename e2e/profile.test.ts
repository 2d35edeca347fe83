/*
 * Checks the ways to bring up the publication toast from the version text on the profile tab: a
 * long press, Shift+Enter or the menu key. A short press and a held Enter must leave it hidden.
 * The keyboard test reaches the version by tabbing, and does so again after a reload to try the
 * second key.
 */
import { expect, test } from "./fixtures";
import { isTouchScreen, longPress, press, signIn } from "./helpers";

test.describe("the profile", () => {
  test("a long press on the version shows the running publication; a short press shows nothing", async ({
    page,
  }) => {
    await signIn(page);
    await press(page.getByTestId("tab-profile"));
    const version = page.getByTestId("version-text");
    await expect(version).toHaveText(/^\d+\.\d+\.\d+-web$/);
    const toast = page.getByText("Versão de publicação");

    await press(version);
    await expect(page.getByText("Logout")).toBeVisible();
    await expect(toast).toHaveCount(0);

    // Looked at in the callback and again after longPress returns, so the toast has to outlast the
    // call.
    await longPress(version, () => expect(toast).toBeVisible());
    await expect(toast).toBeVisible();
  });

  test("by the keyboard, Shift+Enter or the menu key on the version shows the publication; Enter alone does not", async ({
    page,
  }) => {
    test.skip(isTouchScreen(), "a keyboard's journey");
    await signIn(page);
    await press(page.getByTestId("tab-profile"));
    await expect(page.getByText("Logout")).toBeVisible();
    const toast = page.getByText("Versão de publicação");
    const tabToVersion = async () => {
      let isOnVersion = false;
      for (let step = 0; step < 8 && !isOnVersion; step++) {
        await page.keyboard.press("Tab");
        isOnVersion = await page.evaluate(() => {
          const element = document.activeElement;
          // With nothing focused the active element is the body, which contains the version too,
          // so it is ruled out.
          return element !== document.body && element?.querySelector('[data-testid="version-text"]') != null;
        });
      }
      expect(isOnVersion, "the Tab key reaches the version").toBe(true);
    };
    await tabToVersion();
    await expect(page.locator(":focus")).toHaveAccessibleDescription(/Shift\+Enter/);

    // Enter held down, as a finger holds: nothing.
    await page.keyboard.down("Enter");
    await page.waitForTimeout(800);
    await page.keyboard.up("Enter");
    await expect(toast).toHaveCount(0);

    await page.keyboard.press("Shift+Enter");
    await expect(toast).toBeVisible();

    // Clears the first toast, so that the one seen below can only come from the menu key. The
    // focus is lost too, hence the second walk by Tab.
    await page.reload();
    await expect(page.getByText("Logout")).toBeVisible();
    await tabToVersion();
    await page.keyboard.press("ContextMenu");
    await expect(toast).toBeVisible();
  });
});
