// The reference service on the LAN address, so that a phone on the same network reaches it, and
// the Expo dev server with the client pointed at it.
import { bin, lanAddress, start } from "./lib.mjs";

const host = process.env.SERVICE_HOST ?? lanAddress();
const port = process.env.SERVICE_PORT ?? "8080";
const publicHost = host === "0.0.0.0" ? lanAddress() : host;
const base = process.env.EXPO_PUBLIC_SERVICE_BASE_URL ?? `http://${publicHost}:${port}`;

const service = start(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
  env: { ...process.env, SERVICE_HOST: host, SERVICE_PORT: port },
});
const client = start(bin("expo"), ["start", ...process.argv.slice(2)], {
  env: { ...process.env, EXPO_PUBLIC_SERVICE_BASE_URL: base },
});
console.log(`\nServiço de referência: ${base}/wsmobile/api\n`);

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  service.kill("SIGTERM");
  client.kill("SIGTERM");
  process.exitCode = code ?? 0;
}
process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));
service.on("exit", (code) => stopAll(code));
client.on("exit", (code) => stopAll(code));
