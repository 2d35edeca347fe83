import { expect, test } from "./fixtures";

import { expectSignInScreen, screenshot, signIn } from "./helpers";

test.describe("the web client", () => {
  test("loads and shows the sign-in screen", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto("/");
    await expectSignInScreen(page);
    await expect(page.getByText("Entre na sua")).toBeVisible();
    await screenshot(page, "sign-in");
    expect(errors).toEqual([]);
  });

  test("signs in with the demo account and out from the profile tab", async ({ page }) => {
    await signIn(page);
    await expect(page.getByTestId("tab-home")).toBeVisible();
    await page.getByTestId("tab-profile").click();
    await expect(page.getByText("Logout")).toBeVisible();
    await screenshot(page, "profile");
    await page.getByText("Logout").click();
    await expectSignInScreen(page);
    await expect(page.getByPlaceholder("Usuário")).toHaveValue("");
    await expect(page.getByPlaceholder("Senha")).toHaveValue("");
  });

  test("a wrong password shows the service's reason", async ({ page }) => {
    await signIn(page, "frota", "errada");
    await expect(page.getByText("Atenção")).toBeVisible();
    await expectSignInScreen(page);
  });

  test("a signed-in session survives a reload", async ({ page }) => {
    await signIn(page);
    await expect(page.getByTestId("tab-home")).toBeVisible();
    await page.reload();
    await expect(page.getByTestId("tab-home")).toBeVisible();
  });
});
