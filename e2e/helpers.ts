import { expect, test, type Locator, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";
import path from "node:path";

export const demoPassword = process.env.SERVICE_DEMO_PASSWORD ?? "demo1234";

type Point = { x: number; y: number };

// The phone project has a touch screen and no mouse; the other one a mouse and a keyboard.
export function isTouchScreen(): boolean {
  return Boolean(test.info().project.use.hasTouch);
}

// A press where the element is drawn: a tap with a finger, or a click with the mouse.
export async function press(target: Locator) {
  if (isTouchScreen()) await target.tap();
  else await target.click();
}

// A press at a place on the screen, on whatever is drawn there.
export async function pressAt(page: Page, at: Point) {
  if (isTouchScreen()) await page.touchscreen.tap(at.x, at.y);
  else await page.mouse.click(at.x, at.y);
}

// Presses the field, then types on the keyboard; the field must show what was typed. A secret's
// check reads only whether it matches, so that a failure does not print the secret.
export async function typeInto(field: Locator, keys: string, { isSecret = false } = {}) {
  await press(field);
  // A field that selects its text on focus does so in the page's next turn, and a key that arrives
  // before that turn would be replaced by the selection: the hand reaches the keys after it.
  await field.page().evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await field.page().keyboard.type(keys);
  if (isSecret) {
    await expect
      .poll(async () => (await field.inputValue()) === keys, { message: "the field shows what was typed" })
      .toBe(true);
  } else {
    await expect(field).toHaveValue(keys);
  }
}

export async function signIn(page: Page, login = "frota", password = demoPassword) {
  await page.goto("/");
  await typeInto(page.getByPlaceholder("Usuário"), login);
  await typeInto(page.getByPlaceholder("Senha"), password, { isSecret: true });
  await press(page.getByRole("button", { name: "Entrar" }));
}

export async function expectSignInScreen(page: Page) {
  await expect(page.getByPlaceholder("Usuário")).toBeVisible();
  await expect(page.getByPlaceholder("Senha")).toBeVisible();
}

async function centreOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  expect(box, "the element is drawn").not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

// Playwright's touch screen only taps: holding and dragging a finger go through the browser's own
// input channel.
type TouchPhase = "touchStart" | "touchMove" | "touchEnd";

async function withTouch(
  page: Page,
  gesture: (send: (phase: TouchPhase, at?: Point) => Promise<void>) => Promise<void>,
) {
  const session = await page.context().newCDPSession(page);
  try {
    await gesture(async (phase, at) => {
      await session.send("Input.dispatchTouchEvent", { type: phase, touchPoints: at ? [at] : [] });
    });
  } finally {
    await session.detach();
  }
}

// Holds the pointer down on the element until `whileHeld` has seen what the long press shows.
export async function longPress(target: Locator, whileHeld: () => Promise<void>) {
  const page = target.page();
  const at = await centreOf(target);
  if (isTouchScreen()) {
    await withTouch(page, async (send) => {
      await send("touchStart", at);
      try {
        await whileHeld();
      } finally {
        await send("touchEnd");
      }
    });
    return;
  }
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  try {
    await whileHeld();
  } finally {
    await page.mouse.up();
  }
}

// A finger drawn up the screen (a negative distance draws it down), in small steps as a hand moves.
export async function swipe(page: Page, from: Point, distance: number) {
  const steps = 12;
  await withTouch(page, async (send) => {
    await send("touchStart", from);
    for (let step = 1; step <= steps; step++) {
      await send("touchMove", { x: from.x, y: from.y - (distance * step) / steps });
    }
    await send("touchEnd");
  });
}

// Scrolls the list under the middle of the screen, clear of a toast at the top and of the tab bar
// at the bottom: a swipe on a touch screen, the mouse wheel elsewhere.
export async function scrollList(page: Page, distance: number) {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const middle = { x: viewport.width / 2, y: viewport.height / 2 };
  if (isTouchScreen()) {
    const reach = Math.sign(distance) * Math.min(Math.abs(distance), viewport.height * 0.4);
    await swipe(page, { x: middle.x, y: middle.y + reach / 2 }, reach);
    return;
  }
  await page.mouse.move(middle.x, middle.y);
  await page.mouse.wheel(0, distance);
}

// Scrolls on, one step after another, until `awaited` has come (a request the list makes as it
// nears its end, say). Each step waits for the page to draw what it scrolled to.
export async function scrollUntil(page: Page, awaited: Promise<unknown>, distance = 4000) {
  let hasCome = false;
  void awaited.then(
    () => (hasCome = true),
    () => undefined,
  );
  for (let step = 0; step < 40 && !hasCome; step++) {
    await scrollList(page, distance);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }
  await awaited;
}

// The mouse project's pictures are the README's; the phone's stay with the run's results.
export async function screenshot(page: Page, name: string) {
  const dir = isTouchScreen()
    ? path.join(__dirname, ".out", "screenshots", test.info().project.name)
    : path.join(__dirname, "..", "docs", "screenshots");
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

// The digits a person types into a date box: day, month and year, as the box shows them.
function typedDate(date: Date): string {
  const twoDigits = (value: number) => String(value).padStart(2, "0");
  return `${twoDigits(date.getDate())}${twoDigits(date.getMonth() + 1)}${date.getFullYear()}`;
}

// On the open range sheet: from the start's label the keyboard reaches its date, and types the
// digits of a date some days back.
export async function typeStartDaysBack(page: Page, days: number) {
  const sheet = page.locator('[data-testid="range-sheet"]').filter({ visible: true });
  await sheet.getByText("Data inicial:").click();
  await page.keyboard.press("Tab");
  await expect(
    page.locator('[data-testid="range-start-date-input"]').filter({ visible: true }),
  ).toBeFocused();
  await page.keyboard.type(typedDate(new Date(Date.now() - days * 24 * 3600 * 1000)));
}
