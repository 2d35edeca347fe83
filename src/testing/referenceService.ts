// The reference tracking service on a loopback port, with a fresh in-memory database, for the
// client's integration tests.
import { buildService, type ServiceOptions } from "../../server/src/app";

export type ReferenceService = {
  baseUrl: string;
  apiUrl: string;
  requestCount: () => number;
  close: () => Promise<void>;
};

export async function startReferenceService(
  options: Partial<ServiceOptions> = {},
): Promise<ReferenceService> {
  let requests = 0;
  // The caller's options are spread last, so a test can replace any of these defaults.
  const service = await buildService({
    databasePath: ":memory:",
    simulationIntervalSeconds: 0,
    historyDays: 1,
    logLine: () => undefined,
    ...options,
  });
  // Added before the server listens, so the very first request is counted.
  service.app.addHook("onRequest", async () => {
    requests += 1;
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await service.app.listen({ port: 0, host: "127.0.0.1" });
  const address = service.app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const baseUrl = `http://127.0.0.1:${port}`;
  return {
    baseUrl,
    apiUrl: `${baseUrl}/wsmobile/api`,
    // A function, because a plain number would stay at its value on return.
    requestCount: () => requests,
    close: () => service.close(),
  };
}
