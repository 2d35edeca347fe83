/*
 * Starts the service and ties its life to the process. main reads the settings, builds the
 * service, listens, and only then prints where it can be reached and which demo accounts exist.
 * Afterwards the process waits for SIGINT, SIGTERM or the loss of its parent, and all three end in
 * the same stop function. A failure before that point reaches the catch at the bottom and exits
 * with code 1.
 */
import fs from "node:fs";

import { apiPrefix, buildService } from "./app";
import { onParentGone } from "./parent";
import { demoAccounts } from "./demo/companies";
import { readServiceSettings } from "./settings";

async function main(): Promise<void> {
  const settings = readServiceSettings();
  // An empty webRoot skips this check and the service starts without a web app; a path that is set
  // but absent stops the start before the service is built.
  if (settings.webRoot && !fs.existsSync(settings.webRoot)) {
    throw new Error(`SERVICE_WEB_ROOT ${settings.webRoot} does not exist; build the web client first.`);
  }
  const startedAt = Date.now();
  const service = await buildService({
    databasePath: settings.databasePath,
    accessTokenTtlSeconds: settings.accessTokenTtlSeconds,
    pageSize: settings.pageSize,
    demoPassword: settings.demoPassword,
    webRoot: settings.webRoot,
    simulationIntervalSeconds: settings.simulationIntervalSeconds,
    simulationStops: settings.simulationStops,
    busyTimeoutMs: settings.busyTimeoutMs,
    connectionLimits: settings.connectionLimits,
    guessLimits: settings.guessLimits,
    logLine: (line) => console.log(`${new Date().toISOString()} ${line}`),
  });
  const address = await service.app.listen({ host: settings.host, port: settings.port });

  console.log(`Tracking service ready in ${Date.now() - startedAt} ms`);
  console.log(`  API:      ${address}${apiPrefix}`);
  if (settings.webRoot) console.log(`  Web app:  ${address}/ (from ${settings.webRoot})`);
  console.log(`  Database: ${settings.databasePath}`);
  // The line appears only when buildService reports that it seeded data in this run.
  if (service.seeded) {
    console.log(
      `  Seeded the demo fleet: ${service.seeded.vehicles} vehicles, ${service.seeded.positions} positions`,
    );
  }
  console.log(
    settings.simulationIntervalSeconds > 0
      ? `  Simulation: a move every ${settings.simulationIntervalSeconds} s`
      : "  Simulation: off",
  );
  // The demo password is never printed: it is whatever SERVICE_DEMO_PASSWORD held when the
  // database was seeded.
  console.log("  Demo accounts (password from SERVICE_DEMO_PASSWORD at seeding):");
  for (const account of demoAccounts) {
    const notes = [
      account.mobileAccess ? "mobile access" : "no mobile access",
      account.permissions.includes("comandos") ? "commands" : "no commands",
    ];
    console.log(`    ${account.login.padEnd(10)} ${account.name} (${notes.join(", ")})`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    // Signals can arrive more than once, such as Ctrl+C pressed twice; the flag keeps close from
    // being called again while the first call is still running.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
  onParentGone(() => stop("Parent process gone"));
}

main().catch((error: unknown) => {
  // A thrown value may be anything, so its shape is tested before code is read from it.
  const code = typeof error === "object" && error !== null && "code" in error ? error.code : undefined;
  if (code === "EADDRINUSE") {
    console.error("The port is already in use: set SERVICE_PORT to another port.");
  } else {
    console.error(error instanceof Error ? error.message : error);
  }
  process.exit(1);
});
