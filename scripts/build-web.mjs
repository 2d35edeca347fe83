// Builds the static web client. The service address is inlined at build time.
import { buildWeb } from "./lib.mjs";

const base = process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
if (!base) {
  console.error(
    "Defina EXPO_PUBLIC_SERVICE_BASE_URL (por exemplo http://127.0.0.1:8080) para gerar o cliente web.",
  );
  process.exit(1);
}
await buildWeb(process.argv[2] ?? "dist", base);
