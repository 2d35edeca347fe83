import { expect, test } from "./fixtures";

import {
  demoPassword,
  expectSignInScreen,
  isTouchScreen,
  press,
  pressAt,
  screenshot,
  signIn,
  typeInto,
} from "./helpers";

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

  test("a press in a field keeps it focused for typing; a press beside the fields lets it go", async ({
    page,
  }) => {
    await page.goto("/");
    const login = page.getByPlaceholder("Usuário");
    const password = page.getByPlaceholder("Senha");
    await typeInto(login, "frota");
    await expect(login).toBeFocused();
    await typeInto(password, demoPassword, { isSecret: true });
    await expect(password).toBeFocused();

    // The content area between the title and the logo holds no control.
    const title = await page.getByText("Entre na sua").boundingBox();
    expect(title).not.toBeNull();
    await pressAt(page, { x: title!.x + title!.width / 2, y: title!.y - 24 });
    await expect(password).not.toBeFocused();
    await expect(login).not.toBeFocused();

    await press(page.getByRole("button", { name: "Entrar" }));
    await expect(page.getByTestId("tab-home")).toBeVisible();
  });

  test("the Tab key stops at the fields, the eye and the button, and at nothing out of sight", async ({
    page,
  }) => {
    test.skip(isTouchScreen(), "a keyboard's journey");
    await page.goto("/");
    await expectSignInScreen(page);
    const stops: string[] = [];
    for (let step = 0; step < 5; step++) {
      await page.keyboard.press("Tab");
      stops.push(
        await page.evaluate(() => {
          const element = document.activeElement;
          if (!element || element === document.body) return "nothing";
          const name =
            element.getAttribute("aria-label") ?? element.getAttribute("placeholder") ?? element.tagName;
          const { top, bottom } = element.getBoundingClientRect();
          return bottom > 0 && top < window.innerHeight ? name : `${name}, out of sight`;
        }),
      );
    }
    expect(stops).toEqual(["Usuário", "Senha", "Mostrar senha", "Entrar", "nothing"]);
  });

  test("signs in with the demo account and out from the profile tab", async ({ page }) => {
    await signIn(page);
    await expect(page.getByTestId("tab-home")).toBeVisible();
    await press(page.getByTestId("tab-profile"));
    await expect(page.getByText("Logout")).toBeVisible();
    await screenshot(page, "profile");
    await press(page.getByText("Logout"));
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
