/*
 * Measures what the browser really draws: boxes, computed styles and the picture files it picked,
 * in a phone-sized window, a wide one and a wide but short one. The helpers mostly return plain
 * numbers read at one moment, so a test must bring the screen to the right state before it
 * measures. Where a state would pass too quickly or would not arise by itself, the service's
 * replies are held back or made up in the browser's routing, which has to be set before the action
 * that sends the request.
 */
import type { Locator, Page, Route } from "@playwright/test";

import { expect, test } from "./fixtures";
import { demoPassword, signIn, typeInto } from "./helpers";

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
const cards = (page: Page) => visible(page, '[data-testid^="position-card-"]');

/**
 * Playwright gives no box for an element that is not visible; the error spares callers a null
 * check. The reading does not wait for a moving element to stop.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not drawn");
  return found;
}

// The box once it has stopped moving (a toast slides in).
async function settledBox(locator: Locator) {
  // Each poll compares with the reading just before it, not with the first, so `last` is replaced
  // even when the box moved. With y at 20, then 48, 60 and 60, the third poll ends the wait. Only
  // y and height count; a sideways move goes unnoticed.
  let last = await box(locator);
  await expect
    .poll(async () => {
      const now = await box(locator);
      const isStill = now.y === last.y && now.height === last.height;
      last = now;
      return isStill;
    })
    .toBe(true);
  return last;
}

// Holds back the replies to the requests that match until `release` is called.
function holdReplies(page: Page, pattern: RegExp) {
  // The promise's executor runs at once, so the empty function is replaced before this helper
  // returns. All matching requests wait on the same promise, and those that come after the release
  // pass straight through.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  void page.route(pattern, async (route: Route) => {
    await released;
    await route.continue();
  });
  return { release: () => release() };
}

// What the browser draws for a picture of the web build: the address it fetched and the part of its
// box that the picture covers once fitted inside it.
async function drawnPicture(picture: Locator) {
  // The natural width stays 0 until the picture has loaded, and the division below needs real
  // sizes.
  const image = picture.locator("img");
  await expect
    .poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth))
    .toBeGreaterThan(0);
  const frame = await box(picture);
  const { currentSrc, naturalWidth, naturalHeight } = await image.evaluate((element: HTMLImageElement) => ({
    currentSrc: element.currentSrc,
    naturalWidth: element.naturalWidth,
    naturalHeight: element.naturalHeight,
  }));
  // The smaller ratio is the scale at which the whole picture fits. A 600 by 200 picture in a 200
  // by 100 box gives 0.333 and 0.5, so 0.333 is used: the picture covers the full width and 0.667
  // of the height. One of the two shares therefore comes out as 1, give or take rounding.
  const fit = Math.min(frame.width / naturalWidth, frame.height / naturalHeight);
  return {
    currentSrc,
    widthShare: (naturalWidth * fit) / frame.width,
    heightShare: (naturalHeight * fit) / frame.height,
  };
}

// The focus ring of the house: the primary colour, around the box's rounded corners.
const houseRing = ["solid", "2px", "rgb(70, 132, 235)", "10px"];

/**
 * The values come in the order of `houseRing`, since the tests compare the two lists position by
 * position. One corner stands for all four.
 */
function ringOf(locator: Locator) {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.outlineStyle, style.outlineWidth, style.outlineColor, style.borderTopLeftRadius];
  });
}

test.describe("on a phone-sized screen of density 3", () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

  test("the logo fills its box and every picture comes at the screen's density", async ({ page }) => {
    await page.goto("/");
    const logo = await drawnPicture(page.getByTestId("signin-logo"));
    expect(logo.currentSrc).toMatch(/logo-blue\.[0-9a-f]+@3x\.png$/);
    // One share is 1 by construction, so it is the other that can fail, when the box and the
    // picture differ in proportions by 3% or more.
    expect(logo.widthShare).toBeGreaterThan(0.97);
    expect(logo.heightShare).toBeGreaterThan(0.97);

    await signIn(page);
    const badge = await drawnPicture(visible(page, '[data-testid^="vehicle-rounded-icon-"]').first());
    expect(badge.currentSrc).toMatch(/@3x\.png$/);
  });

  test("a long toast title wraps whole, and the toast grows to hold it and its message", async ({ page }) => {
    const detail = "Sua sessão expirou. Entre novamente para enviar comandos a este veículo.";
    await signIn(page);
    await cards(page).first().click();
    await visible(page, '[aria-label="Comandos"]').click();
    // The command is answered here and does not reach the service, so no vehicle is changed. The
    // 401 brings up the title looked for below, and `detail` becomes the message.
    await page.route("**/wsmobile/api/command", (route) =>
      route.fulfill({
        status: 401,
        contentType: "application/json",
        body: JSON.stringify({ detail }),
      }),
    );
    await page.getByText("Bloquear veículo", { exact: true }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Enviar" }).click();

    const title = page.getByText("Você não está autenticado. Tente novamente.", { exact: true });
    const message = page.getByText(detail, { exact: true });
    await expect(message).toBeVisible();
    // The frame is awaited at rest before the title and message are measured; otherwise the three
    // boxes could belong to different moments of the slide.
    const frame = await settledBox(page.getByTestId("toastTouchableContainer"));
    const [titleBox, messageBox] = [await box(title), await box(message)];
    // Content wider than its element would mean that the title is cut off instead of wrapped.
    expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    // 17 points, on more than one line, then the message on two, all inside the frame.
    expect(titleBox.height).toBeGreaterThan(17 * 1.5);
    expect(messageBox.height).toBeGreaterThan(15 * 1.5);
    // One pixel of slack absorbs fractional positions: a title at 100 with a height of 46 lets the
    // message start at 145.
    expect(messageBox.y).toBeGreaterThanOrEqual(titleBox.y + titleBox.height - 1);
    expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(frame.y + frame.height);
    // A title shrunk to fit must not pass, and the 25.5 px bound above counts on this size.
    expect(await title.evaluate((element) => getComputedStyle(element).fontSize)).toBe("17px");
    expect(
      await page
        .getByTestId("toastTouchableContainer")
        .evaluate((element) => getComputedStyle(element).borderLeftColor),
    ).toBe("rgb(255, 85, 85)");
  });

  test("the skeleton's search bar stands where the search box comes", async ({ page }) => {
    // Set before signing in, because that leads to the request for the list. The `\b` keeps
    // `page=10` from matching.
    const latest = holdReplies(page, /\/position\/latest\?page=1\b/);
    await signIn(page);
    const bar = visible(page, '[data-testid="skeleton-placeholder"]').nth(1);
    // The skeleton can be measured only while the reply is held, so this reading comes before the
    // release.
    const skeletonBar = await box(bar);
    latest.release();
    const searchBox = await box(visible(page, '[data-testid="search-box"]'));
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel.
    expect(searchBox.y).toBeCloseTo(skeletonBar.y, 0);
    expect(searchBox.height).toBeCloseTo(skeletonBar.height, 0);

    const history = holdReplies(page, /\/history\?page=1\b/);
    await cards(page).first().click();
    await visible(page, '[aria-label="Histórico"]').click();
    const historyBar = await box(visible(page, '[data-testid="skeleton-placeholder"]').nth(1));
    history.release();
    const historySearch = await box(visible(page, '[data-testid="search-box"]'));
    expect(historySearch.y).toBeCloseTo(historyBar.y, 0);
    expect(historySearch.height).toBeCloseTo(historyBar.height, 0);
  });

  test("the focused search field shows the rounded ring, not the browser's outline", async ({ page }) => {
    await signIn(page);
    const field = page.getByPlaceholder("Pesquisar...").filter({ visible: true });
    await field.click();
    await page.keyboard.type("ab");
    await expect(field).toHaveValue("ab");
    const searchBox = visible(page, '[data-testid="search-box"]');
    // The ring belongs to the box around the field, so the field's own outline must have no width,
    // or two would be drawn.
    expect(await ringOf(searchBox)).toEqual(houseRing);
    expect(await field.evaluate((element) => getComputedStyle(element).outlineWidth)).toBe("0px");

    // Pressing the heading takes the focus off the field, and the ring must go with it.
    await page.getByRole("heading", { name: "Últimas posições" }).click();
    expect(await searchBox.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe("none");
  });

  test("the sign-in fields reached by the Tab key show the rounded ring", async ({ page }) => {
    await page.goto("/");
    const login = page.getByPlaceholder("Usuário");
    const password = page.getByPlaceholder("Senha");
    await expect(login).toBeVisible();
    // The focus is moved by key because browsers may style keyboard focus differently from a mouse
    // press. The first Tab on a fresh page has to land on the login.
    await page.keyboard.press("Tab");
    await expect(login).toBeFocused();
    expect(await ringOf(login)).toEqual(houseRing);

    await page.keyboard.press("Tab");
    await expect(password).toBeFocused();
    // The password's ring is drawn by the row that holds the field, not by the field itself.
    expect(await ringOf(page.getByTestId("password-row"))).toEqual(houseRing);
    expect(await password.evaluate((element) => getComputedStyle(element).outlineWidth)).toBe("0px");
    expect(await login.evaluate((element) => getComputedStyle(element).outlineWidth)).toBe("0px");
  });

  test("the detail card and its tiles are raised from the screen", async ({ page }) => {
    await signIn(page);
    await cards(page).first().click();
    for (const raised of [
      visible(page, '[data-testid="detail-card"]'),
      visible(page, '[aria-label="Histórico"]'),
      visible(page, '[aria-label="Ver no mapa"]'),
    ]) {
      // The computed value lists the colour first, then the offsets and the blur. The pattern is
      // not anchored, so further shadows beside this one are accepted.
      expect(await raised.evaluate((element) => getComputedStyle(element).boxShadow)).toMatch(
        /rgba\(0, 0, 0, 0\.1\) 0px 1px 40px/,
      );
    }
  });
});

test.describe("in a wide browser window", () => {
  test.use({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });

  // The centre must be 640, half of the 1280 window: a box at x 280 with a width of 720 gives 280
  // + 360 = 640. The lower bound rejects an element that is centred but has shrunk to its content.
  async function expectColumn(locator: Locator) {
    const { x, width } = await box(locator);
    expect(width).toBeLessThanOrEqual(720);
    expect(width).toBeGreaterThan(600);
    expect(x + width / 2).toBeCloseTo(640, 0);
  }

  test("the list beside the map; detail, history, command and profile keep a centred column; the map the window", async ({
    page,
  }) => {
    await signIn(page);
    // A dispatcher's screen: the list in its column at the left, the map over the rest.
    const list = await box(visible(page, '[data-testid="search-box"]'));
    const desk = await box(visible(page, '[data-testid="fleet-desk"] .leaflet-container'));
    expect(list.x + list.width).toBeLessThanOrEqual(desk.x);
    expect(desk.x + desk.width).toBe(1280);

    // The card opens its vehicle's callout there, and the callout the detail.
    const plate = (await cards(page).first().innerText()).split("\n")[0].trim();
    await cards(page).first().click();
    await visible(page, '[data-testid="position-callout"]').click();
    await expectColumn(visible(page, '[data-testid="detail-card"]'));

    await visible(page, '[aria-label="Comandos"]').click();
    const block = await box(page.getByTestId("command-block"));
    const unblock = await box(page.getByTestId("command-unblock"));
    // The two buttons are measured as one row, from the left edge of the first to the right edge
    // of the second. Edges at 280 and 1000 give a span of 720 and a centre of 640.
    expect(unblock.x + unblock.width - block.x).toBeLessThanOrEqual(720);
    expect((block.x + unblock.x + unblock.width) / 2).toBeCloseTo(640, 0);
    await visible(page, '[aria-label="Fechar"]').click();
    await page.goBack();

    await page.getByTestId("tab-profile").click();
    await expectColumn(page.getByTestId("logout-button"));
    await page.getByTestId("tab-map").click();
    // The map beside the list is excluded, since it is narrower than the window and would be the
    // wrong one to measure.
    const tabMap = visible(page, '.leaflet-container:not([data-testid="fleet-desk"] *)');
    expect((await box(tabMap)).width).toBe(1280);

    // Beside the map a card opens its callout: the history is reached by its address.
    await page.goto(`/historico/${plate}`);
    await expectColumn(visible(page, '[data-testid="search-box"]'));
  });

  test("both tab bars and the range sheet keep the column too", async ({ page }) => {
    // Takes the leftmost and rightmost items of a row and checks the span between their outer
    // edges, so the items must be passed in that order. Unlike `expectColumn`, it sets no lower
    // bound on the width.
    const expectRow = async (first: Locator, last: Locator) => {
      const left = await box(first);
      const right = await box(last);
      expect(right.x + right.width - left.x).toBeLessThanOrEqual(720);
      expect((left.x + right.x + right.width) / 2).toBeCloseTo(640, 0);
    };
    await signIn(page);
    await expectRow(page.getByTestId("tab-home"), page.getByTestId("tab-profile"));

    // Beside the map a card opens its callout: the history is reached by its address.
    const plate = (await cards(page).first().innerText()).split("\n")[0].trim();
    // The plate is the first line of the card: `innerText` keeps the line breaks that
    // `textContent` would lose.
    await page.goto(`/historico/${plate}`);
    await expectRow(page.getByTestId("tab-history"), page.getByTestId("tab-history-map"));
    await page.getByTestId("tab-history-map").click();
    await expectColumn(visible(page, '[data-testid="range-sheet-card"]'));
    await expectColumn(visible(page, '[data-testid="range-search"]'));
  });
});

test.describe("in a wide, short browser window", () => {
  test.use({ viewport: { width: 1366, height: 657 }, deviceScaleFactor: 1 });

  test("the sign-in form stays clear of the logo, its fields equally tall, and the button can be pressed", async ({
    page,
  }) => {
    await page.goto("/");
    const logo = await box(page.getByTestId("signin-logo"));
    const title = await box(page.getByRole("heading", { name: /Entre na sua/ }));
    expect(logo.y).toBeGreaterThan(0);
    expect(title.y).toBeGreaterThan(logo.y + logo.height);
    const login = await box(page.getByPlaceholder("Usuário"));
    // The password field sits inside a row, so the row, its parent, is what must match the login's
    // height.
    const passwordRow = await box(page.getByPlaceholder("Senha").locator(".."));
    expect(login.height).toBeCloseTo(passwordRow.height, 0);

    await typeInto(page.getByPlaceholder("Usuário"), "frota");
    await typeInto(page.getByPlaceholder("Senha"), demoPassword, { isSecret: true });
    // The wheel acts on what lies under the pointer, so the pointer first goes to the middle of
    // the 1366 by 657 window.
    await page.mouse.move(683, 328);
    await page.mouse.wheel(0, 600);
    const button = page.getByRole("button", { name: "Entrar" });
    // Checked before the click, because `click` scrolls its target into view by itself and would
    // hide that the wheel had not brought the whole button on screen.
    await expect(button).toBeInViewport({ ratio: 1 });
    await button.click();
    await expect(page.getByTestId("tab-home")).toBeVisible();
  });
});
