/**
 * Gives the reporters one user type and describes the functions they offer.
 */
export type CrashUser = { username: string };

export type CrashReportModule = {
  startCrashReporting: (dsn: string | undefined) => void;
  setCrashUser: (user: CrashUser) => void;
  captureError: (error: Error, context?: Record<string, unknown>) => void;
};
