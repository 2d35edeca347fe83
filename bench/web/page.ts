import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

import { chromiumPath } from "../../scripts/lib.mjs";

// What the page keeps for the bench: the first frame at which each watched condition held, and
// when each watched control was pressed, both on the page's own clock (0 is the navigation).
type BenchState = {
  seen: Record<string, number>;
  pressed: Record<string, number>;
  longTasks: number[];
  watch: (name: string, test: () => boolean) => void;
};

declare global {
  interface Window {
    bench: BenchState;
  }
}

export function launchBrowser(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error("Chromium not found: install it with `apt-get install -y chromium`.");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

// Installed before any script of the page runs. A condition is checked once per frame, so the time
// recorded is that of the frame that first draws it.
function installBench(firstScreen: string | null): void {
  const state: BenchState = {
    seen: {},
    pressed: {},
    longTasks: [],
    watch(name, test) {
      const check = () => {
        if (test()) state.seen[name] = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
  };
  window.bench = state;
  if (firstScreen) {
    state.watch("firstScreen", () => {
      const element = document.querySelector(firstScreen);
      return element !== null && element.getBoundingClientRect().width > 0;
    });
  }
}

export type PageOptions = {
  // A selector whose first drawing is timed from the navigation on.
  firstScreen?: string;
  // Only the page's own origin answers: the map's tile servers are out of reach on this machine,
  // and a request that waits for a name lookup would make every run different.
  origin?: string;
};

// The journeys' phone-sized window, language and time zone.
export async function openPage(browser: Browser, options: PageOptions = {}): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "pt-BR",
    timezoneId: "America/Sao_Paulo",
  });
  // The bench runs under a compiler that wraps named functions in a helper to keep their names; the
  // functions sent to the page carry those calls with them.
  await context.addInitScript({ content: "globalThis.__name = (target) => target;" });
  await context.addInitScript(installBench, options.firstScreen ?? null);
  const { origin } = options;
  if (origin)
    await context.route(
      (url) => url.origin !== origin,
      (route) => route.abort(),
    );
  return context.newPage();
}

export async function closePage(page: Page): Promise<void> {
  await page.context().close();
}

export async function watch(
  page: Page,
  name: string,
  test: (arg: string) => boolean,
  arg = "",
): Promise<void> {
  await page.evaluate(
    ({ name, source, arg }) => {
      // The test travels as source text: the page cannot call back into this process every frame.
      const compiled = new Function("arg", `return (${source})(arg);`) as (arg: string) => boolean;
      window.bench.watch(name, () => compiled(arg));
    },
    { name, source: test.toString(), arg },
  );
}

export async function recordPress(page: Page, name: string, selector: string): Promise<void> {
  await page.evaluate(
    ({ name, selector }) => {
      // The press begins at the pointer's down: by the click the control may already have redrawn
      // itself (a spinner in place of its label) and the click may land on an element outside it.
      document.addEventListener(
        "pointerdown",
        (event) => {
          const target = event.target as Element | null;
          if (target?.closest(selector) && window.bench.pressed[name] === undefined) {
            window.bench.pressed[name] = performance.now();
          }
        },
        true,
      );
    },
    { name, selector },
  );
}

export async function seenAt(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction((name) => window.bench.seen[name], name, {
    timeout: timeoutMs,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

// From a press to the first frame that drew what it led to.
export async function pressToSeen(
  page: Page,
  press: string,
  seen: string,
  timeoutMs = 60_000,
): Promise<number> {
  const drawnAt = await seenAt(page, seen, timeoutMs);
  const pressedAt = await page.evaluate((press) => window.bench.pressed[press], press);
  if (pressedAt === undefined) throw new Error(`the press "${press}" was not seen by the page`);
  return drawnAt - pressedAt;
}

export type LoadedScript = { urlPath: string; responseEnd: number };

export async function loadedScripts(page: Page): Promise<LoadedScript[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((entry) => new URL(entry.name).pathname.endsWith(".js"))
      .map((entry) => ({
        urlPath: new URL(entry.name).pathname,
        responseEnd: (entry as PerformanceResourceTiming).responseEnd,
      })),
  );
}

export async function startLongTaskLog(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.bench.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.bench.longTasks.push(entry.duration);
    }).observe({ type: "longtask" });
  });
}

export async function longTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => window.bench.longTasks.slice());
}
