/*
 * Runs the journeys one at a time in Chromium, with a Brazilian locale and time zone, under two
 * projects of the same window size. The mouse project inherits the wide testMatch and takes every
 * test file; the phone project replaces it with its own list, so a new file runs by touch only
 * once it is added there.
 */
import { defineConfig } from "@playwright/test";
import path from "node:path";

const port = process.env.E2E_PORT ?? "18080";
/**
 * At the phone project's scale factor of 3 this is 1170 × 2532 device pixels.
 */
const phoneSize = { width: 390, height: 844 };

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.test.ts",
  outputDir: path.join(__dirname, ".out", "results"),
  timeout: 60000,
  expect: { timeout: 15000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: "pt-BR",
    timezoneId: "America/Sao_Paulo",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "off",
    screenshot: "only-on-failure",
  },
  projects: [
    // A browser window of a phone's size, used with a mouse and a keyboard.
    { name: "mouse", use: { viewport: phoneSize } },
    // A phone's browser: touch events only, taps, long presses and swipes.
    {
      name: "phone",
      testMatch: [
        "root.test.ts",
        "positions.test.ts",
        "commands.test.ts",
        "map.test.ts",
        "profile.test.ts",
        "fleetStatus.test.ts",
        "positionActions.test.ts",
        "speeding.test.ts",
        "fleetDesk.test.ts",
      ],
      use: { viewport: phoneSize, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
    },
  ],
});
