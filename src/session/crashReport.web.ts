// The browser carries only error capture, and fetches even that on the first error: the crash
// client is about 47 KB gzip that the sign-in screen would otherwise wait for, on every visit, for
// reports that most visits never send. Until it is in, uncaught errors are kept here.
import type { ErrorEvent as CrashEvent } from "@sentry/browser";

import { loadCrashClient } from "./crashClientLoader";
import type { CrashUser } from "./crashReportTypes";
import { loadOnce } from "./loadOnce";
import { scrubEvent, scrubSecrets } from "./scrub";

type Capture = { error: unknown; context?: Record<string, unknown> };

let started = false;
let isEnabled = false;
let dsn: string | undefined;
let user: CrashUser | undefined;

const client = loadOnce(() =>
  loadCrashClient().then((sdk) => {
    sdk.init({
      dsn,
      enabled: true,
      debug: true,
      sendDefaultPii: false,
      defaultIntegrations: false,
      integrations: [sdk.globalHandlersIntegration(), sdk.linkedErrorsIntegration(), sdk.dedupeIntegration()],
      beforeSend(event: CrashEvent) {
        return scrubEvent(event);
      },
    });
    // From here the client's own handlers see uncaught errors.
    window.removeEventListener("error", keepUncaught);
    window.removeEventListener("unhandledrejection", keepRejection);
    if (user) sdk.setUser(user);
    return sdk;
  }),
);

function capture({ error, context }: Capture): void {
  if (!isEnabled) return;
  // A failed download leaves the next error to try again.
  client.load().then(
    (sdk) => sdk.captureException(error, context ? { extra: scrubSecrets(context) } : undefined),
    () => undefined,
  );
}

function keepUncaught(event: ErrorEvent): void {
  capture({ error: event.error ?? new Error(event.message) });
}

function keepRejection(event: PromiseRejectionEvent): void {
  capture({ error: event.reason });
}

export function startCrashReporting(crashReportDsn: string | undefined): void {
  if (started) return;
  started = true;
  dsn = crashReportDsn;
  // Development runs report nothing.
  isEnabled = !__DEV__ && dsn !== undefined;
  if (!isEnabled) return;
  window.addEventListener("error", keepUncaught);
  window.addEventListener("unhandledrejection", keepRejection);
}

export function setCrashUser(next: CrashUser): void {
  user = next;
  // A client already in takes the user at once; one fetched later takes it when it starts.
  client.started()?.then(
    (sdk) => sdk.setUser(next),
    () => undefined,
  );
}

export function captureError(error: Error, context?: Record<string, unknown>): void {
  capture({ error, context });
}
