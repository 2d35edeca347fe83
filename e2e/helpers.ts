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

// São Paulo keeps three hours behind UTC all year.
const saoPauloOffsetMs = 3 * 3600 * 1000;

// A São Paulo wall-clock time: `daysBefore` days before the São Paulo day of `day`, at hours:minutes.
export function saoPauloTime(day: Date, daysBefore: number, hours: number, minutes: number): Date {
  const wall = new Date(day.getTime() - saoPauloOffsetMs);
  return new Date(
    Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate() - daysBefore, hours, minutes) +
      saoPauloOffsetMs,
  );
}

// Half past midnight of today in São Paulo, where an hour back is yesterday: the hour at which a
// range that starts an hour before now crosses midnight.
export function halfPastMidnight(): Date {
  return saoPauloTime(new Date(), 0, 0, 30);
}

// The page's clock starts at half past midnight in São Paulo and runs on from there, its timers
// firing as they fall due. Before the first navigation.
export async function startAtHalfPastMidnight(page: Page): Promise<Date> {
  const at = halfPastMidnight();
  await page.clock.install({ time: at });
  return at;
}

function saoPauloParts(at: Date) {
  const wall = new Date(at.getTime() - saoPauloOffsetMs);
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hours: wall.getUTCHours(),
    minutes: wall.getUTCMinutes(),
  };
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

// The date as the page shows it (dd/mm/yyyy, São Paulo).
export function shownDate(at: Date): string {
  const { year, month, day } = saoPauloParts(at);
  return `${twoDigits(day)}/${twoDigits(month)}/${year}`;
}

// The digits a person types into the date and time boxes, as the boxes show them: day first, and
// a time on the 24-hour clock (São Paulo's wall clock).
export function typedDate(at: Date): string {
  const { year, month, day } = saoPauloParts(at);
  return `${twoDigits(day)}${twoDigits(month)}${year}`;
}

export function typedTime(at: Date): string {
  const { hours, minutes } = saoPauloParts(at);
  return `${twoDigits(hours)}${twoDigits(minutes)}`;
}

// One end of the range sheet's search, typed: the date boxes open the browser's calendar on a
// press, so the keyboard reaches them from the caption above, the date first and the time after it.
export async function typeRangeEnd(page: Page, caption: "Data inicial:" | "Data final:", at: Date) {
  const end = caption === "Data inicial:" ? "range-start" : "range-end";
  const sheet = page.locator('[data-testid="range-sheet"]').filter({ visible: true });
  await sheet.getByText(caption, { exact: true }).click();
  await page.keyboard.press("Tab");
  await expect(page.locator(`[data-testid="${end}-date-input"]`).filter({ visible: true })).toBeFocused();
  await page.keyboard.type(typedDate(at));
  // The Tab key first walks the date input's own parts, then reaches the time input's first one.
  const timeInput = page.locator(`[data-testid="${end}-time-input"]`).filter({ visible: true });
  const isOnTime = () => timeInput.evaluate((input) => input === document.activeElement);
  for (let step = 0; step < 4 && !(await isOnTime()); step++) await page.keyboard.press("Tab");
  await expect(timeInput).toBeFocused();
  await page.keyboard.type(typedTime(at));
  const { hours, minutes } = saoPauloParts(at);
  await expect(page.getByTestId(`${end}-date`).filter({ visible: true })).toContainText(shownDate(at));
  await expect(page.getByTestId(`${end}-time`).filter({ visible: true })).toContainText(
    `${twoDigits(hours)}:${twoDigits(minutes)}`,
  );
}
