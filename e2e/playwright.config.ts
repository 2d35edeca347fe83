import { defineConfig } from "@playwright/test";
import path from "node:path";

const port = process.env.E2E_PORT ?? "18080";
const dataDir = process.env.E2E_DATA_DIR ?? path.join(__dirname, ".out");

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
    viewport: { width: 390, height: 844 },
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
  webServer: {
    command: "npx tsx server/src/main.ts",
    cwd: path.join(__dirname, ".."),
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120000,
    env: {
      SERVICE_HOST: "127.0.0.1",
      SERVICE_PORT: port,
      SERVICE_DATABASE: path.join(dataDir, "service.sqlite"),
      SERVICE_WEB_ROOT: process.env.E2E_WEB_ROOT ?? path.join(__dirname, ".out", "web"),
      SERVICE_SIMULATION_INTERVAL: "0",
    },
  },
});
