import { errorCode } from "./errors";

const quietMs = 60_000;

// Logs a failure of each kind (its code, or its name) at most once a minute, with how many of
// that kind went unlogged since: a full disk fails every request alike, and a stack per request
// would only fill the disk further.
export function createFaultLog(log: (line: string, error: unknown) => void, elapsed: () => number) {
  const kinds = new Map<string, { loggedAt: number; unlogged: number }>();
  return (context: string, error: unknown): void => {
    const kind = errorCode(error) ?? (error instanceof Error ? error.name : "unknown");
    const at = elapsed();
    const seen = kinds.get(kind);
    if (seen && at - seen.loggedAt < quietMs) {
      seen.unlogged += 1;
      return;
    }
    const unlogged = seen?.unlogged ?? 0;
    kinds.set(kind, { loggedAt: at, unlogged: 0 });
    const since = unlogged > 0 ? ` (${unlogged} more of this kind since the last line)` : "";
    log(`${context} failed with ${kind}${since}; the next ones within a minute are not logged:`, error);
  };
}
