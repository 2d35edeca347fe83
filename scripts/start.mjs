// The reference service on the LAN address, so that a phone on the same network reaches it, and
// the Expo dev server with the client pointed at it.
import { childEnd } from "./child-end.mjs";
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

// Stopped by the user (Ctrl-C, a kill of this script): both children are told to end, and their
// ends are expected. Otherwise the first child to end takes the other along and names itself.
let isStopping = false;
function stopAll() {
  service.kill("SIGTERM");
  client.kill("SIGTERM");
}
function stopByUser() {
  if (isStopping) return;
  isStopping = true;
  process.exitCode = 0;
  stopAll();
}
process.on("SIGINT", stopByUser);
process.on("SIGTERM", stopByUser);
for (const [name, child] of [
  ["O serviço de referência", service],
  ["O servidor Expo", client],
]) {
  child.on("exit", (code, signal) => {
    if (isStopping) return;
    isStopping = true;
    const end = childEnd(name, code, signal);
    console.error(`\n${end.message}`);
    process.exitCode = end.exitCode;
    stopAll();
  });
}
