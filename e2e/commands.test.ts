/*
 * Browser journeys for sending a command to a vehicle, run against the live service. The first
 * keeps the body of each command request the page makes, so it can prove that cancelling sends
 * nothing and that each confirmation sends its own code. The second signs in with another login
 * and checks that neither the button nor the typed address leads to the command screen.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { press, screenshot, signIn } from "./helpers";

const cards = (page: Page) => page.locator('[data-testid^="position-card-"]').filter({ visible: true });
const dialog = (page: Page) => page.getByRole("alertdialog");

test.describe("vehicle commands", () => {
  test("cancel sends nothing; block and unblock each show the service's response", async ({ page }) => {
    const commands: string[] = [];
    // Listening starts before sign-in, so no command request can slip by uncounted.
    page.on("request", (request) => {
      if (request.url().endsWith("/wsmobile/api/command")) commands.push(request.postData() ?? "");
    });
    await signIn(page);
    await press(cards(page).first());
    await press(page.getByLabel("Comandos").filter({ visible: true }));
    await expect(page.getByText("Comandos disponíveis")).toBeVisible();
    await screenshot(page, "command");

    await press(page.getByText("Bloquear veículo", { exact: true }));
    await expect(dialog(page)).toContainText("Cuidado!");
    await expect(dialog(page)).toContainText("Você realmente deseja bloquear este veículo?");
    await press(dialog(page).getByRole("button", { name: "Cancelar" }));
    await expect(dialog(page)).toHaveCount(0);
    // The dialog has closed by now, so a request sent by the cancel press itself would already be
    // in the list.
    expect(commands).toEqual([]);

    for (const [tile, code] of [
      ["Bloquear veículo", 1],
      ["Desbloquear veículo", 2],
    ] as const) {
      await press(page.getByText(tile, { exact: true }));
      // The wait is set up before "Enviar" is pressed; started afterwards, it could miss a quick
      // reply and run into the timeout.
      const reply = page.waitForResponse((response) => response.url().endsWith("/wsmobile/api/command"));
      await press(dialog(page).getByRole("button", { name: "Enviar" }));
      const body = (await (await reply).json()) as { response: string };
      await expect(dialog(page)).toContainText("Sucesso!");
      await expect(dialog(page)).toContainText(body.response);
      await press(dialog(page).getByRole("button", { name: "OK" }));
      expect(JSON.parse(commands[commands.length - 1])).toMatchObject({ command: code });
    }
    // One request per confirmation: a double send would make this three or more.
    expect(commands).toHaveLength(2);
    await press(page.getByLabel("Fechar").filter({ visible: true }));
    await expect(page.getByText("Última posição").filter({ visible: true })).toBeVisible();
  });

  test("an account without the commands permission sees no commands button, nor the screen by its address", async ({
    page,
  }) => {
    await signIn(page, "consulta");
    await press(cards(page).first());
    await expect(page.getByText("Última posição").filter({ visible: true })).toBeVisible();
    // Checked once the detail is drawn, since a count of 0 also holds on a page still loading.
    // Without the visible filter, a hidden button fails it too.
    await expect(page.getByLabel("Comandos")).toHaveCount(0);

    // The command screen's address, typed in by hand, leads to the latest positions instead.
    const plate = (await page.getByTestId("detail-card").filter({ visible: true }).innerText()).split(
      "\n",
    )[0];
    await page.goto(`/comandos/${encodeURIComponent(plate.trim())}`);
    await expect(page.getByRole("heading", { name: "Últimas posições" })).toBeVisible();
    await expect(page.getByText("Comandos disponíveis")).toHaveCount(0);
  });
});
