// Browser journeys: builds the web client against a throw-away reference service, then runs the
// Playwright suite in Debian's Chromium (no browser download).
import path from "node:path";

import { childEnd } from "./child-end.mjs";
import { bin, buildWeb, chromiumPath, root, run } from "./lib.mjs";

const port = process.env.E2E_PORT ?? "18080";
const webRoot = path.join(root, "e2e", ".out", "web");
const browser = chromiumPath();
if (!browser) {
  console.error(
    "Chromium não encontrado: instale com `apt-get install -y chromium` ou defina CHROMIUM_PATH.",
  );
  process.exit(1);
}

// The live map refreshes every few seconds here, so that a journey sees a moving fleet move.
const liveInterval = process.env.EXPO_PUBLIC_LIVE_INTERVAL ?? "2";
if (!process.env.E2E_SKIP_BUILD) {
  await buildWeb(webRoot, `http://127.0.0.1:${port}`, { env: { EXPO_PUBLIC_LIVE_INTERVAL: liveInterval } });
}

const ended = await run(
  bin("playwright"),
  ["test", "-c", "e2e/playwright.config.ts", ...process.argv.slice(2)],
  {
    env: {
      ...process.env,
      E2E_PORT: port,
      E2E_WEB_ROOT: webRoot,
      CHROMIUM_PATH: browser,
    },
  },
  { withSignal: true },
);
// A failed journey ends Playwright with 1 and says so itself; any other end is named here.
if (ended.signal || (ended.code !== 0 && ended.code !== 1)) {
  const end = childEnd("O Playwright", ended.code, ended.signal);
  console.error(end.message);
  process.exit(end.exitCode);
}
process.exit(ended.code);
