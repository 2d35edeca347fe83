import Constants from "expo-constants";

type Extra = { serviceBaseUrl?: unknown; crashReportDsn?: unknown; liveInterval?: unknown };

function readSetting(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

// EXPO_PUBLIC_* variables are inlined at build time; the app config's extra covers native builds
// whose environment was read by app.config.ts.
export const serviceBaseUrl: string | undefined =
  readSetting(process.env.EXPO_PUBLIC_SERVICE_BASE_URL) ?? readSetting(extra.serviceBaseUrl);

export const crashReportDsn: string | undefined =
  readSetting(process.env.EXPO_PUBLIC_CRASH_REPORT_DSN) ?? readSetting(extra.crashReportDsn);

const defaultLiveIntervalSeconds = 30;
// The longest delay a timer holds; a longer one fires at once.
const longestTimerDelay = 2 ** 31 - 1;

// Seconds between two refreshes of a live map; 0 turns them off. A value that is not a whole number
// of seconds (a typing slip in a build setting), or one longer than a timer can wait, falls back to
// the default rather than to a storm of requests or to no refresh at all.
export function readLiveInterval(value: unknown): number {
  const text = typeof value === "number" ? String(value) : readSetting(value);
  const interval = text !== undefined && /^\d+$/.test(text) ? Number(text) * 1000 : NaN;
  return interval <= longestTimerDelay ? interval : defaultLiveIntervalSeconds * 1000;
}

// Milliseconds.
export const liveRefreshInterval: number = readLiveInterval(
  readSetting(process.env.EXPO_PUBLIC_LIVE_INTERVAL) ?? extra.liveInterval,
);

export const missingServiceMessage =
  "Endereço do serviço não configurado: defina EXPO_PUBLIC_SERVICE_BASE_URL ao gerar o aplicativo.";

export const apiPath = "/wsmobile/api";

export function apiBaseUrl(base: string | undefined = serviceBaseUrl): string | undefined {
  return base === undefined ? undefined : base.replace(/\/+$/, "") + apiPath;
}
