import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { screenshot, signIn } from "./helpers";

const cards = (page: Page) => page.locator('[data-testid^="position-card-"]').filter({ visible: true });
const dialog = (page: Page) => page.getByRole("alertdialog");

test.describe("vehicle commands", () => {
  test("cancel sends nothing; block and unblock each show the service's response", async ({ page }) => {
    const commands: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/wsmobile/api/command")) commands.push(request.postData() ?? "");
    });
    await signIn(page);
    await cards(page).first().click();
    await page.getByLabel("Comandos").filter({ visible: true }).click();
    await expect(page.getByText("Comandos disponíveis")).toBeVisible();
    await screenshot(page, "command");

    await page.getByText("Bloquear veículo", { exact: true }).click();
    await expect(dialog(page)).toContainText("Cuidado!");
    await expect(dialog(page)).toContainText("Você realmente deseja bloquear este veículo?");
    await dialog(page).getByRole("button", { name: "Cancelar" }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(commands).toEqual([]);

    for (const [tile, code] of [
      ["Bloquear veículo", 1],
      ["Desbloquear veículo", 2],
    ] as const) {
      await page.getByText(tile, { exact: true }).click();
      const reply = page.waitForResponse((response) => response.url().endsWith("/wsmobile/api/command"));
      await dialog(page).getByRole("button", { name: "Enviar" }).click();
      const body = (await (await reply).json()) as { response: string };
      await expect(dialog(page)).toContainText("Sucesso!");
      await expect(dialog(page)).toContainText(body.response);
      await dialog(page).getByRole("button", { name: "OK" }).click();
      expect(JSON.parse(commands[commands.length - 1])).toMatchObject({ command: code });
    }
    expect(commands).toHaveLength(2);
    await page.getByLabel("Fechar").filter({ visible: true }).click();
    await expect(page.getByText("Última posição").filter({ visible: true })).toBeVisible();
  });

  test("an account without the commands permission sees no commands button", async ({ page }) => {
    await signIn(page, "consulta");
    await cards(page).first().click();
    await expect(page.getByText("Última posição").filter({ visible: true })).toBeVisible();
    await expect(page.getByLabel("Comandos")).toHaveCount(0);
  });
});
