import { expect, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";
import path from "node:path";

export const demoPassword = process.env.SERVICE_DEMO_PASSWORD ?? "demo1234";

export async function signIn(page: Page, login = "frota", password = demoPassword) {
  await page.goto("/");
  await page.getByPlaceholder("Usuário").fill(login);
  await page.getByPlaceholder("Senha").fill(password);
  await page.getByRole("button", { name: "Entrar" }).click();
}

export async function expectSignInScreen(page: Page) {
  await expect(page.getByPlaceholder("Usuário")).toBeVisible();
  await expect(page.getByPlaceholder("Senha")).toBeVisible();
}

const shotsDir = path.join(__dirname, "..", "docs", "screenshots");

export async function screenshot(page: Page, name: string) {
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
}
