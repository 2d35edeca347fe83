// The browser build carries only error capture: the full crash client with every integration
// would double the JavaScript that the sign-in screen waits for.
import {
  captureException,
  dedupeIntegration,
  globalHandlersIntegration,
  init,
  linkedErrorsIntegration,
  setUser,
} from "@sentry/browser";

import { scrubSecrets, scrubText } from "./scrub";

export type CrashUser = { username: string };

let started = false;

export function startCrashReporting(dsn: string | undefined): void {
  if (started) return;
  started = true;
  init({
    dsn,
    enabled: !__DEV__ && dsn !== undefined,
    debug: true,
    sendDefaultPii: false,
    defaultIntegrations: false,
    integrations: [globalHandlersIntegration(), linkedErrorsIntegration(), dedupeIntegration()],
    beforeSend(event) {
      return scrubEvent(event);
    },
  });
}

type ScrubbableEvent = { message?: string; request?: unknown };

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
  setUser(user);
}

export function captureError(error: Error, context?: Record<string, unknown>): void {
  captureException(error, context ? { extra: scrubSecrets(context) } : undefined);
}
