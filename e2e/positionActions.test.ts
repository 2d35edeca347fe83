import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import { press, screenshot, signIn } from "./helpers";

type Record = { plate: string; latitude: number; longitude: number };

const cards = (page: Page) => page.locator('[data-testid^="position-card-"]').filter({ visible: true });

// The first card's record, as the first page brought it.
async function openFirstDetail(page: Page): Promise<Record> {
  const firstPage = page.waitForResponse((reply) => /\/position\/latest\?page=1\b/.test(reply.url()));
  await signIn(page);
  const [first] = (await (await firstPage).json()) as Record[];
  await press(cards(page).first());
  await expect(page.getByText("Última posição")).toBeVisible();
  return first;
}

const place = ({ latitude, longitude }: Record) =>
  encodeURIComponent(`${Number(latitude.toFixed(6))},${Number(longitude.toFixed(6))}`);

test.describe("directions and sharing on the position detail", () => {
  test("Como chegar opens a directions page to the position in a new tab", async ({ page, context }) => {
    // The machine is offline: the directions page is answered here, so that the tab has an address.
    await context.route("https://www.google.com/maps/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>Rotas</title>" }),
    );
    const record = await openFirstDetail(page);
    const tab = context.waitForEvent("page");
    await press(page.getByRole("button", { name: "Como chegar" }).filter({ visible: true }));
    const directions = await tab;
    await directions.waitForLoadState();
    expect(directions.url()).toBe(`https://www.google.com/maps/dir/?api=1&destination=${place(record)}`);
    // Cut off from the page that opened it.
    expect(await directions.evaluate(() => window.opener)).toBeNull();
    await directions.close();
    await expect(page.getByText("Última posição")).toBeVisible();
  });

  test("Compartilhar copies the text where the browser cannot share, and says so", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // Desktop browsers on this system have no share sheet; a phone's may, and the journey takes
    // the path without it on both.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true });
    });
    const record = await openFirstDetail(page);
    await press(page.getByRole("button", { name: "Compartilhar" }).filter({ visible: true }));
    await expect(page.getByText("Texto copiado")).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const lines = copied.split("\n");
    expect(lines[0]).toBe(`Veículo ${record.plate}`);
    expect(lines.at(-2)).toMatch(/^Posição de \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    expect(lines.at(-1)).toBe(`https://www.google.com/maps/search/?api=1&query=${place(record)}`);
    await screenshot(page, "position-share");
  });
});
