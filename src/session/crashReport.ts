import * as Sentry from "@sentry/react-native";

import { scrubSecrets, scrubText } from "./scrub";

export type CrashUser = { username: string };

let started = false;

export function startCrashReporting(dsn: string | undefined): void {
  if (started) return;
  started = true;
  Sentry.init({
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

type ScrubbableEvent = { message?: string; request?: unknown; extra?: unknown; contexts?: unknown };

export function scrubEvent<E extends ScrubbableEvent>(event: E): E {
  const copy = scrubSecrets(event);
  if (typeof copy.message === "string") copy.message = scrubText(copy.message);
  if (copy.request && typeof copy.request === "object") {
    delete (copy.request as { headers?: unknown }).headers;
    delete (copy.request as { cookies?: unknown }).cookies;
    delete (copy.request as { data?: unknown }).data;
  }
  return copy;
}

export function setCrashUser(user: CrashUser): void {
  Sentry.setUser(user);
}

export function captureError(error: Error, context?: Record<string, unknown>): void {
  Sentry.captureException(error, context ? { extra: scrubSecrets(context) } : undefined);
}
