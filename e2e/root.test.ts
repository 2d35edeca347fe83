/*
 * Covers the way in and out of the web client: the sign-in form's focus, Tab order and layout,
 * then signing in, being refused, signing out and staying signed in over a reload. The form tests
 * open the page themselves and read focus and geometry from the live document; the account tests
 * go through signIn and judge by the screen that follows.
 */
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
    // Attached before goto, so that an exception thrown during the first load is caught as well.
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
    // Four presses for the four stops, and a fifth that must move past the last control and find
    // nothing focused.
    for (let step = 0; step < 5; step++) {
      await page.keyboard.press("Tab");
      stops.push(
        await page.evaluate(() => {
          const element = document.activeElement;
          if (!element || element === document.body) return "nothing";
          // A missing attribute falls through to the next choice: a field with an aria-label
          // reports that, one without it its placeholder, anything else its tag name.
          const name =
            element.getAttribute("aria-label") ?? element.getAttribute("placeholder") ?? element.tagName;
          const { top, bottom } = element.getBoundingClientRect();
          // Any overlap with the window's height counts as in sight. In a window 844 high, an
          // element from 900 to 940 gets the suffix and so fails the comparison with the expected
          // stops.
          return bottom > 0 && top < window.innerHeight ? name : `${name}, out of sight`;
        }),
      );
    }
    expect(stops).toEqual(["Usuário", "Senha", "Mostrar senha", "Entrar", "nothing"]);
  });

  // Common laptop and desktop windows, the smallest supported window, and small phones.
  for (const size of [
    { width: 1366, height: 657 },
    { width: 1280, height: 800 },
    { width: 1024, height: 600 },
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    test(`at ${size.width} × ${size.height} the whole form, its button included, fits in the window`, async ({
      page,
    }) => {
      // Set before goto, so the page is first laid out at this size and not at the project's.
      await page.setViewportSize(size);
      await page.goto("/");
      const button = page.getByRole("button", { name: "Entrar" });
      await expect(button).toBeVisible();
      const parts = [
        page.getByTestId("signin-logo"),
        page.getByText("Entre na sua"),
        page.getByPlaceholder("Usuário"),
        page.getByTestId("password-row"),
        button,
      ];
      const boxes = [];
      for (const part of parts) {
        const box = await part.boundingBox();
        expect(box).not.toBeNull();
        boxes.push(box!);
      }
      // Top to bottom, none over the next, all inside the window, and the logo still a logo.
      for (let i = 1; i < boxes.length; i++)
        expect(boxes[i].y).toBeGreaterThanOrEqual(boxes[i - 1].y + boxes[i - 1].height);
      // With the order checked above, the first top and the last foot bound every part. At a
      // height of 600, a button from 540 to 588 passes and one from 560 to 608 fails.
      expect(boxes[0].y).toBeGreaterThanOrEqual(0);
      expect(boxes[0].height).toBeGreaterThanOrEqual(64);
      const last = boxes[boxes.length - 1];
      expect(last.y + last.height, "the button's foot").toBeLessThanOrEqual(size.height);
    });
  }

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
    // signIn has to return without waiting for the home tab, or a refusal could not be tested
    // through it.
    await signIn(page, "frota", "errada");
    await expect(page.getByText("Atenção")).toBeVisible();
    await expectSignInScreen(page);
  });

  test("a signed-in session survives a reload", async ({ page }) => {
    await signIn(page);
    await expect(page.getByTestId("tab-home")).toBeVisible();
    // A reload wipes the page's memory, so the session has to come back from what the browser
    // stored.
    await page.reload();
    await expect(page.getByTestId("tab-home")).toBeVisible();
  });
});
