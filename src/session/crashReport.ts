/*
 * Starts the native crash client and passes each event, breadcrumb and extra context through the
 * scrubbing functions before handing it on.
 */
import { captureException, init, setUser } from "@sentry/react-native";

import type { CrashUser } from "./crashReportTypes";
import { scrubEvent, scrubSecrets } from "./scrub";

let started = false;

export function startCrashReporting(dsn: string | undefined): void {
  // The flag is set before `init` and is not reset here, so a second call does nothing, even with
  // another address.
  if (started) return;
  started = true;
  init({
    dsn,
    // Development runs report nothing; the client's debug output stays on.
    enabled: !__DEV__ && dsn !== undefined,
    debug: true,
    sendDefaultPii: false,
    beforeSend(event) {
      return scrubEvent(event);
    },
    beforeBreadcrumb(breadcrumb) {
      return scrubSecrets(breadcrumb);
    },
  });
}

export function setCrashUser(user: CrashUser): void {
  setUser(user);
}

export function captureError(error: Error, context?: Record<string, unknown>): void {
  captureException(error, context ? { extra: scrubSecrets(context) } : undefined);
}
