/*
 * Playwright journeys that move through the app by keyboard and check where the focus stands after
 * each step. The tests sign in and open a screen with the shared helpers, then walk with
 * `tabUntil`, which presses Tab and records every stop read from the page's active element. The
 * last stop tells whether the goal was reached, and the whole path tells whether a control of a
 * hidden screen was passed. A walk starts from wherever the focus was left, so the presses before
 * it decide its path. `focusRingBox` adds the visual side, measuring the outline drawn around the
 * focused mark or callout.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./fixtures";
import {
  demoPassword,
  isTouchScreen,
  press,
  pressAt,
  saoPauloTime,
  signIn,
  startAtHalfPastMidnight,
  typeRangeEnd,
} from "./helpers";

/**
 * The filter is applied when the locator is used, not when it is made, so a stored locator follows
 * the screen as it changes. A count of 0 therefore means that none is showing; a hidden one may
 * still be in the page.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

/**
 * Plain strings, since this is carried from the browser to the test. An element without a test id
 * gives an empty `testId`.
 */
type Stop = { name: string; testId: string };

// Where the focus stands: the control's label, or what else tells it apart.
async function focused(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const element = document.activeElement;
    // The browser reports the body as the active element when no control has the focus.
    if (!element || element === document.body) return { name: "nothing", testId: "" };
    // The first value that is not null wins, so a field with both a label and a placeholder goes
    // by its label. An empty label is not null and gives an empty name. Text is trimmed and then
    // cut to 30 characters, so a test can match no more of it than that.
    return {
      name:
        element.getAttribute("aria-label") ??
        element.getAttribute("placeholder") ??
        element.textContent?.trim().slice(0, 30) ??
        element.tagName,
      testId: element.getAttribute("data-testid") ?? "",
    };
  });
}

// Presses Tab until a stop passes `isWanted`, at most `limit` times; gives every stop on the way.
async function tabUntil(page: Page, isWanted: (stop: Stop) => boolean, limit: number): Promise<Stop[]> {
  // The control that had the focus before the first Tab is not among the stops.
  const stops: Stop[] = [];
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press("Tab");
    const stop = await focused(page);
    stops.push(stop);
    // Checked after the push, so a wanted stop is the last of the list and callers find it with
    // `.at(-1)`.
    if (isWanted(stop)) break;
  }
  // Running out of steps throws nothing: the caller has to check the last stop to know whether the
  // walk arrived.
  return stops;
}

// A stop that belongs to a list of positions: its cards, its search box and its refresh.
const isListStop = (stop: Stop) =>
  stop.testId.startsWith("position-card-") || stop.name === "Pesquisar..." || stop.name === "Atualizar";

test.describe("the keyboard", () => {
  test.beforeEach(() => test.skip(isTouchScreen(), "a keyboard's journey"));

  test("Enter in a sign-in field leaves the focus in it, and Tab then goes on from there", async ({
    page,
  }) => {
    await page.goto("/");
    const login = page.getByPlaceholder("Usuário");
    await press(login);
    await page.keyboard.type("frota");
    // Only the user name is filled in at this point. The focus has to stay, because the Tab that
    // follows counts from the focused field.
    await page.keyboard.press("Enter");
    await expect(login).toBeFocused();
    await page.keyboard.press("Tab");
    const password = page.getByPlaceholder("Senha");
    await expect(password).toBeFocused();
    await page.keyboard.type(demoPassword);
    await page.keyboard.press("Enter");
    await expect(password).toBeFocused();
    // Even with both fields filled, the sign-in is left to the button, which must come within
    // three Tabs of the password.
    expect((await tabUntil(page, (stop) => stop.name === "Entrar", 3)).at(-1)?.name).toBe("Entrar");
    await page.keyboard.press("Enter");
    await expect(visible(page, '[data-testid^="position-card-"]').first()).toBeVisible();
  });

  test("only the showing tab takes the focus", async ({ page }) => {
    await signIn(page);
    // The list has to be drawn before it is left: without cards there would be no hidden stops to
    // find, and the check on the map would pass for nothing.
    await expect(visible(page, '[data-testid^="position-card-"]').first()).toBeVisible();

    await press(page.getByTestId("tab-map"));
    await expect(visible(page, '[data-testid="map-cluster"]').first()).toBeVisible();
    const onMap = await tabUntil(page, (stop) => stop.testId === "map-back", 60);
    expect(onMap.filter(isListStop), "stops of the hidden list on the map").toEqual([]);
    // A path without list stops proves little if the walk ended early, so its arrival is checked
    // too. The message prints the path taken.
    expect(onMap.at(-1)?.testId, JSON.stringify(onMap)).toBe("map-back");

    await press(visible(page, '[data-testid="map-back"]'));
    await press(page.getByTestId("tab-profile"));
    await expect(page.getByText("Logout")).toBeVisible();
    const onProfile = await tabUntil(page, (stop) => stop.name === "Logout", 6);
    expect(onProfile.filter(isListStop), "stops of the hidden list on the profile").toEqual([]);
    expect(onProfile.at(-1)?.name).toBe("Logout");
  });

  test("on the track map the Tab key reaches the map's controls, not the history list behind it", async ({
    page,
  }) => {
    // Gathers requests for history pages after the first: `page=2` and `page=10` match, `page=1`
    // and `page=-1` do not. The listener hears only what is sent after it is added, so it comes
    // before the sign-in.
    const morePages: string[] = [];
    page.on("request", (request) => {
      if (/\/history\?page=([2-9]|\d\d)/.test(request.url())) morePages.push(request.url());
    });
    await signIn(page);
    await press(visible(page, '[data-testid^="position-card-"]').first());
    await press(page.getByLabel("Histórico").filter({ visible: true }));
    await expect(visible(page, '[data-testid^="position-card-"]').first()).toBeVisible();
    await press(page.getByTestId("tab-history-map"));
    await expect(visible(page, '[data-testid="range-sheet"]')).toBeVisible();
    // The backdrop above the sheet's card closes it.
    await pressAt(page, { x: (page.viewportSize()?.width ?? 390) / 2, y: 140 });
    // The sheet must be gone before the walk, or the Tabs would go through its fields and use up
    // the 12 steps.
    await expect(visible(page, '[data-testid="range-sheet"]')).toHaveCount(0);

    const stops = await tabUntil(page, (stop) => stop.testId === "map-calendar", 12);
    expect(stops.filter(isListStop), "stops of the hidden history list").toEqual([]);
    expect(stops.at(-1)?.testId).toBe("map-calendar");
    expect(morePages).toEqual([]);
  });

  test("map marks take the focus with a ring, and Enter and Space press them", async ({ page }) => {
    await signIn(page);
    await press(page.getByTestId("tab-map"));
    await expect(visible(page, '[data-testid="map-cluster"]').first()).toBeVisible();

    // A cluster, by the keyboard alone: its ring shows, and Enter zooms in on it.
    const isCluster = (stop: Stop) => /^\d+ veículos$/.test(stop.name);
    // A name such as "12 veículos" counts as a cluster; the digits alone do not.
    expect((await tabUntil(page, isCluster, 30)).at(-1)?.name).toMatch(/veículos$/);
    await expect
      .poll(() => focusRingBox(page), { message: "the ring around the focused cluster" })
      .toBeGreaterThan(20 * 20);
    // Zooming redraws the outline with other coordinates, so a changed path shows that Enter
    // reached the cluster. The old value must be read before the key is pressed.
    const before = await page.locator(".leaflet-country-outline-pane path").getAttribute("d");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.locator(".leaflet-country-outline-pane path").getAttribute("d"))
      .not.toBe(before);

    // A vehicle: Space opens its callout, and Enter on the callout opens the detail.
    const isVehicle = (stop: Stop) => /^[A-Z]{3}-?\d[A-Z0-9]\d{2}$|^[A-Z]{2}-[A-Z]{3}$/.test(stop.name);
    // Names of the forms ABC1D23, ABC-1234 and AA-ABC count as vehicles. After the zoom a smaller
    // cluster may come before any vehicle, so the walk stops at whichever is first.
    const stops = await tabUntil(page, (stop) => isVehicle(stop) || isCluster(stop), 60);
    // The `!` holds because a limit of 60 always records at least one stop.
    if (isCluster(stops.at(-1)!)) {
      await page.keyboard.press("Enter");
      await tabUntil(page, isVehicle, 60);
    }
    const plate = (await focused(page)).name;
    // A cluster's name starts with a digit and "nothing" with a small letter, so both fail here if
    // the walk found no vehicle.
    expect(plate, "a vehicle's marker took the focus").toMatch(/^[A-Z]/);
    await expect
      .poll(() => focusRingBox(page), { message: "the ring around the focused vehicle" })
      .toBeGreaterThan(20 * 20);
    await page.keyboard.press(" ");
    const callout = visible(page, '[data-testid="position-callout"]');
    // The plate is drawn with joiners that keep it on one line.
    await expect.poll(async () => (await callout.textContent())?.replace(/\u2060/g, "")).toContain(plate);
    // The callout takes the focus and stands next to its marker, however many marks follow.
    await expect.poll(async () => (await focused(page)).name).toBe(`Abrir ${plate}`);
    // More than 10,000 square pixels, 25 times what a mark needs, so a ring around some small part
    // of the callout is not enough.
    await expect
      .poll(() => focusRingBox(page), { message: "the ring around the focused callout" })
      .toBeGreaterThan(100 * 100);
    // One step back and one forward show that marker and callout are neighbours in the Tab order
    // in both directions.
    await page.keyboard.press("Shift+Tab");
    expect((await focused(page)).name).toBe(plate);
    await page.keyboard.press("Tab");
    expect((await focused(page)).name).toBe(`Abrir ${plate}`);
    await page.keyboard.press("Enter");
    await expect(page.getByText("Posição", { exact: true }).filter({ visible: true })).toBeVisible();
  });

  test("the playback speeds are one radio group: one Tab stop, the arrows move the choice", async ({
    page,
  }) => {
    const now = await startAtHalfPastMidnight(page);
    await signIn(page);
    await press(visible(page, '[data-testid^="position-card-"]').first());
    await press(page.getByLabel("Histórico").filter({ visible: true }));
    await press(page.getByTestId("tab-history-map"));
    await expect(visible(page, '[data-testid="range-sheet"]')).toBeVisible();
    await typeRangeEnd(page, "Data inicial:", saoPauloTime(now, 3, 0, 0));
    const toSearch = await tabUntil(page, (stop) => stop.testId === "range-search", 20);
    // Enter goes to whatever has the focus, so the search button must be confirmed as the last
    // stop first.
    expect(toSearch.at(-1)?.testId, JSON.stringify(toSearch)).toBe("range-search");
    await page.keyboard.press("Enter");
    await expect(visible(page, '[data-testid="playback-bar"]')).toBeVisible();
    await expect(visible(page, '[data-testid="range-sheet"]')).toHaveCount(0);

    const speeds = ["1x", "10x", "60x"];
    const isSpeed = (stop: Stop) => speeds.includes(stop.name);
    // Reads the focused element itself. "no state" keeps a control without the attribute apart
    // from a radio that is "false".
    const checked = () =>
      page.evaluate(() => document.activeElement?.getAttribute("aria-checked") ?? "no state");
    // Past the map's marks of the track, which take a stop each.
    const toSpeeds = await tabUntil(page, isSpeed, 200);
    // The group is entered at its checked radio, which is 1x at the start.
    expect(toSpeeds.at(-1)?.name, JSON.stringify(toSpeeds.map((stop) => stop.name))).toBe("1x");
    expect(await checked()).toBe("true");
    // The arrow has to move focus and choice together: the newly focused radio must already be the
    // checked one.
    await page.keyboard.press("ArrowRight");
    expect((await focused(page)).name).toBe("10x");
    expect(await checked()).toBe("true");
    // From 10x the first press goes to 60x and the second past the end to 1x. ArrowLeft then goes
    // round the other way, back to 60x.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    expect((await focused(page)).name, "the arrows go round").toBe("1x");
    await page.keyboard.press("ArrowLeft");
    expect((await focused(page)).name).toBe("60x");
    // Looks at the radios by name rather than by focus, to show that choosing 60x also cleared 1x.
    await expect(page.getByRole("radio", { name: "60x" })).toHaveAttribute("aria-checked", "true");
    await expect(page.getByRole("radio", { name: "1x" })).toHaveAttribute("aria-checked", "false");
    // One stop for the whole group: the next Tab leaves it.
    await page.keyboard.press("Tab");
    expect(isSpeed(await focused(page))).toBe(false);
    await page.keyboard.press("Shift+Tab");
    expect((await focused(page)).name).toBe("60x");
  });

  test("typed dates and times mean what the drawn boxes show, day first and on a 24-hour clock", async ({
    page,
  }) => {
    await signIn(page);
    await press(visible(page, '[data-testid^="position-card-"]').first());
    await press(page.getByLabel("Histórico").filter({ visible: true }));
    await press(page.getByTestId("tab-history-map"));
    const sheet = visible(page, '[data-testid="range-sheet"]');
    await expect(sheet).toBeVisible();
    // From the start's label, the keyboard reaches its date, then its time.
    await sheet.getByText("Data inicial:").click();
    await page.keyboard.press("Tab");
    await expect(visible(page, '[data-testid="range-start-date-input"]')).toBeFocused();
    // Last year's 23 February is past on whatever day the test runs.
    const year = new Date().getFullYear() - 1;
    // No month is numbered 23, so a field that read the month first could not show this date. In
    // 2030 the keys are 23022029 and the box must show 23/02/2029.
    await page.keyboard.type(`2302${year}`);
    await expect(visible(page, '[data-testid="range-start-date"]')).toHaveText(`23/02/${year}`);
    await tabUntil(page, (stop) => stop.testId === "range-start-time-input", 6);
    await page.keyboard.type("0800");
    await expect(visible(page, '[data-testid="range-start-time"]')).toHaveText("08:00");
    // Typed over the first time without leaving the field. An hour above 12 is what tells a
    // 24-hour clock from a 12-hour one, which 08:00 cannot.
    await page.keyboard.type("2015");
    await expect(visible(page, '[data-testid="range-start-time"]')).toHaveText("20:15");

    // The search asks for what the boxes show.
    const asked = page.waitForRequest((request) => /\/wsmobile\/api\/position\?page=-1/.test(request.url()));
    // The wait for the request is set up before Enter is pressed, as it sees only requests sent
    // after it.
    await tabUntil(page, (stop) => stop.testId === "range-search", 20);
    await page.keyboard.press("Enter");
    // A request without a body becomes an empty object, so the failure then concerns the missing
    // `start` and not the parsing.
    const body = JSON.parse((await asked).postData() ?? "{}") as { start?: string };
    // Compared as text up to the minute, with the seconds left open.
    expect(body.start).toMatch(new RegExp(`^${year}-02-23T20:15:`));
  });
});

// The area of the ring drawn around the focused control, or 0 when none is drawn: the focused
// element or one inside it must show an outline around a box of some size.
async function focusRingBox(page: Page): Promise<number> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element) return 0;
    let largest = 0;
    // The focused element may leave the drawing of its ring to a child, so its descendants are
    // searched as well.
    for (const candidate of [element, ...Array.from(element.querySelectorAll("*"))]) {
      const style = getComputedStyle(candidate);
      // The computed width comes as text such as "3px", which `parseFloat` turns into 3.
      if (style.outlineStyle === "none" || parseFloat(style.outlineWidth) <= 0) continue;
      const box = candidate.getBoundingClientRect();
      // The element's own box without the outline, so a ringed mark of 30 by 30 counts 900, above
      // the 400 asked of marks. Areas are not added up: the largest one stands.
      largest = Math.max(largest, box.width * box.height);
    }
    return largest;
  });
}
