// The static web build and the reference service on one port.
import { childEnd } from "./child-end.mjs";
import { buildWeb, start } from "./lib.mjs";

const host = process.env.SERVICE_HOST ?? "127.0.0.1";
const port = process.env.SERVICE_PORT ?? "8080";
const publicHost = host === "0.0.0.0" ? "127.0.0.1" : host;
const base = process.env.EXPO_PUBLIC_SERVICE_BASE_URL ?? `http://${publicHost}:${port}`;

await buildWeb("dist", base);
const service = start(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
  env: { ...process.env, SERVICE_HOST: host, SERVICE_PORT: port, SERVICE_WEB_ROOT: "dist" },
});
console.log(`\nCliente web: http://${publicHost}:${port}/\n`);
let isStopping = false;
const stop = () => {
  isStopping = true;
  service.kill("SIGTERM");
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
service.on("exit", (code, signal) => {
  // After a requested stop any ending counts as success. Otherwise even code 0 is a failure:
  // childEnd turns 0 into 1, and SIGKILL into 137.
  if (isStopping) process.exit(0);
  const end = childEnd("O serviço de referência", code, signal);
  console.error(`\n${end.message}`);
  process.exit(end.exitCode);
});
