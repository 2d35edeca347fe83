import type * as BrowserCrashClient from "./browserCrashClient";

export type CrashClient = typeof BrowserCrashClient;

// The browser's crash client is a chunk of its own; this is the one place that fetches it.
export function loadCrashClient(): Promise<CrashClient> {
  return import("./browserCrashClient");
}
