import { expect, test } from "./fixtures";
import { longPress, press, signIn } from "./helpers";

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

    await longPress(version, () => expect(toast).toBeVisible());
    await expect(toast).toBeVisible();
  });
});
