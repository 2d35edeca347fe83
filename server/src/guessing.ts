import { ServiceError } from "./errors";

export type GuessLimits = {
  // Wrong sign-ins allowed for one login, from anywhere, before each further try must wait.
  loginFailures: number;
  // Wrong sign-ins allowed from one client address, for any logins, before it must wait.
  addressFailures: number;
  // The first wait; each further failure doubles it, up to the longest wait of its kind.
  firstWaitSeconds: number;
  // Short, because anyone who knows a login can make its owner wait.
  loginMaxWaitSeconds: number;
  addressMaxWaitSeconds: number;
};

export const defaultGuessLimits: GuessLimits = {
  loginFailures: 5,
  addressFailures: 20,
  firstWaitSeconds: 1,
  loginMaxWaitSeconds: 60,
  addressMaxWaitSeconds: 900,
};

// Failures are forgotten after a day without one; the number of logins and addresses remembered
// is capped, the least recently failed going first.
const forgetAfterMs = 24 * 3600 * 1000;
const maxRemembered = 100_000;

type Failures = { count: number; lastAt: number };

function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? "1 segundo" : `${seconds} segundos`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? "1 minuto" : `${minutes} minutos`;
}

export function tooManyAttempts(seconds: number): string {
  return `Muitas tentativas de entrada. Tente novamente em ${waitText(seconds)}.`;
}

export class TooManyAttempts extends ServiceError {
  readonly retryAfterSeconds: number;

  constructor(retryAfterSeconds: number) {
    super(429, tooManyAttempts(retryAfterSeconds));
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

export type SignInAttempt = { succeeded: () => void };

// Counts wrong sign-ins by login and by client address. An attempt is counted as a failure when it
// starts, before its password is checked, so that attempts sent all at once cannot slip past the
// count while their checks run; a success takes its count back. The login is counted as typed,
// whether or not it exists, so that the limit says nothing about which logins do.
export function createGuessLimiter(limits: GuessLimits, now: () => number) {
  const byLogin = new Map<string, Failures>();
  const byAddress = new Map<string, Failures>();

  function current(map: Map<string, Failures>, key: string, at: number): Failures | undefined {
    const failures = map.get(key);
    if (failures && at - failures.lastAt > forgetAfterMs) {
      map.delete(key);
      return undefined;
    }
    return failures;
  }

  function waitUntil(failures: Failures | undefined, free: number, maxWaitSeconds: number): number {
    if (!failures || failures.count < free) return 0;
    const doublings = Math.min(failures.count - free, 52);
    const seconds = Math.min(maxWaitSeconds, limits.firstWaitSeconds * 2 ** doublings);
    return failures.lastAt + seconds * 1000;
  }

  function countFailure(map: Map<string, Failures>, key: string, at: number): void {
    const failures = current(map, key, at);
    map.delete(key);
    map.set(key, { count: (failures?.count ?? 0) + 1, lastAt: at });
    if (map.size > maxRemembered) {
      const oldest = map.keys().next();
      if (!oldest.done) map.delete(oldest.value);
    }
  }

  return {
    begin(login: string, address: string): SignInAttempt {
      const at = now();
      const until = Math.max(
        waitUntil(current(byLogin, login, at), limits.loginFailures, limits.loginMaxWaitSeconds),
        waitUntil(current(byAddress, address, at), limits.addressFailures, limits.addressMaxWaitSeconds),
      );
      if (at < until) throw new TooManyAttempts(Math.ceil((until - at) / 1000));
      const previousLastAt = current(byAddress, address, at)?.lastAt;
      countFailure(byLogin, login, at);
      countFailure(byAddress, address, at);
      return {
        succeeded: () => {
          byLogin.delete(login);
          const failures = byAddress.get(address);
          if (!failures) return;
          if (failures.count <= 1) {
            byAddress.delete(address);
            return;
          }
          failures.count -= 1;
          // Unless another failure came in meanwhile, the address's wait runs from before this try.
          if (previousLastAt !== undefined && failures.lastAt === at) failures.lastAt = previousLastAt;
        },
      };
    },
  };
}
