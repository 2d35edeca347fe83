import { ServiceError } from "./errors";

export type GuessLimits = {
  // Wrong sign-ins allowed for one login, from addresses it does not know, before each further try
  // must wait; the same number holds for one address's tries at a login that knows it.
  loginFailures: number;
  // Wrong sign-ins allowed from one client address, for logins that do not know it, before it must wait.
  addressFailures: number;
  // The first wait; each further failure doubles it, up to the longest wait of its kind.
  firstWaitSeconds: number;
  loginMaxWaitSeconds: number;
  addressMaxWaitSeconds: number;
  // Checked wrong passwords at most in any 24 hours: for one login from addresses it does not know
  // (and for each address it knows), and for one address over all logins.
  loginDailyGuesses: number;
  addressDailyGuesses: number;
};

export const defaultGuessLimits: GuessLimits = {
  loginFailures: 5,
  addressFailures: 20,
  firstWaitSeconds: 1,
  loginMaxWaitSeconds: 60,
  addressMaxWaitSeconds: 900,
  loginDailyGuesses: 200,
  addressDailyGuesses: 100,
};

const hourMs = 3600 * 1000;
const dayMs = 24 * hourMs;
// The failures that make the waits grow are forgotten after a day without one.
const forgetAfterMs = dayMs;
// A login knows the addresses it signed in from for this long after the last success there.
export const knownForMs = 30 * dayMs;
const knownPerLogin = 32;
// How many logins, addresses and pairs of both are remembered; the least recently used go first.
const maxRemembered = 100_000;
// Tries that wait for another try's check to end, per count; beyond them a try is refused.
const maxQueued = 64;
// Guesses are counted by the hour; 25 hours hold every span of 24, so a day's bound holds over any
// 24 hours and not only over a calendar day.
const windowHours = 25;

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

export type SignInAttempt = { settle: (passwordMatched: boolean) => void };

type Rule = { free: number; maxWaitSeconds: number; daily: number };

type Count = {
  rule: Rule;
  failures: number;
  lastFailureAt: number;
  // Tries whose passwords are being checked: each holds a place until its check ends.
  checking: number;
  // Wrong passwords checked, by hour (hour number and count), oldest first.
  hours: [number, number][];
  queued: (() => void)[];
};

// Counts wrong sign-ins and tells a try to wait. A login knows the addresses it signed in from;
// a try from such an address is counted only against that address's own failures for that login,
// so that neither guessers elsewhere nor other users of a shared address can keep its owner out.
// Any other try is counted against the login and against the address. A try holds a place in
// those counts while its password is checked, so that tries sent all at once cannot slip past the
// limit; a try that finds the places taken waits for those checks to end instead of being
// refused, so that right passwords sent together all get in. A right password takes back nothing
// that wrong ones used. Logins are counted as typed, whether or not they exist, so that the limit
// says nothing about which logins do.
export function createGuessLimiter(limits: GuessLimits, now: () => number) {
  const loginRule: Rule = {
    free: limits.loginFailures,
    maxWaitSeconds: limits.loginMaxWaitSeconds,
    daily: limits.loginDailyGuesses,
  };
  const addressRule: Rule = {
    free: limits.addressFailures,
    maxWaitSeconds: limits.addressMaxWaitSeconds,
    daily: limits.addressDailyGuesses,
  };
  const counts = new Map<string, Count>();
  const known = new Map<string, Map<string, number>>();

  function remember<V>(map: Map<string, V>, key: string, value: V): void {
    map.delete(key);
    map.set(key, value);
    while (map.size > maxRemembered) {
      const oldest = map.keys().next();
      if (oldest.done) break;
      map.delete(oldest.value);
    }
  }

  function countOf(key: string, rule: Rule): Count {
    const existing = counts.get(key);
    if (existing) {
      remember(counts, key, existing);
      return existing;
    }
    const created: Count = { rule, failures: 0, lastFailureAt: 0, checking: 0, hours: [], queued: [] };
    remember(counts, key, created);
    return created;
  }

  function tidy(count: Count, at: number): void {
    if (count.failures > 0 && at - count.lastFailureAt > forgetAfterMs) count.failures = 0;
    const firstHour = Math.floor(at / hourMs) - windowHours + 1;
    while (count.hours.length > 0 && count.hours[0][0] < firstHour) count.hours.shift();
  }

  const guessesInWindow = (count: Count) => count.hours.reduce((total, [, guesses]) => total + guesses, 0);

  // When a try may next be checked, or "wait" while other checks hold every place.
  function freeAt(count: Count, at: number): number | "wait" {
    tidy(count, at);
    const { free, maxWaitSeconds, daily } = count.rule;
    const used = guessesInWindow(count);
    if (used >= daily) {
      let left = used;
      for (const [hour, guesses] of count.hours) {
        left -= guesses;
        if (left + count.checking < daily) return (hour + windowHours) * hourMs;
      }
    }
    if (count.failures >= free) {
      const doublings = Math.min(count.failures - free, 52);
      const seconds = Math.min(maxWaitSeconds, limits.firstWaitSeconds * 2 ** doublings);
      const until = count.lastFailureAt + seconds * 1000;
      if (at < until) return until;
    }
    const places = Math.min(count.failures >= free ? 1 : free - count.failures, daily - used);
    return count.checking >= places ? "wait" : 0;
  }

  function isKnown(login: string, address: string, at: number): boolean {
    const since = known.get(login)?.get(address);
    return since !== undefined && at - since <= knownForMs;
  }

  function countsFor(login: string, address: string, at: number): Count[] {
    if (isKnown(login, address, at)) return [countOf(`pair\n${login}\n${address}`, loginRule)];
    return [countOf(`login\n${login}`, loginRule), countOf(`address\n${address}`, addressRule)];
  }

  function settle(held: Count[], passwordMatched: boolean, login: string, address: string): void {
    const at = now();
    for (const count of held) {
      count.checking -= 1;
      if (!passwordMatched) {
        tidy(count, at);
        count.failures += 1;
        count.lastFailureAt = at;
        const hour = Math.floor(at / hourMs);
        const last = count.hours[count.hours.length - 1];
        if (last && last[0] === hour) last[1] += 1;
        else count.hours.push([hour, 1]);
      }
      const waiting = count.queued.splice(0);
      for (const wake of waiting) wake();
    }
    if (passwordMatched) know(login, address, at);
  }

  function know(login: string, address: string, at: number): void {
    const addresses = known.get(login) ?? new Map<string, number>();
    remember(addresses, address, at);
    if (addresses.size > knownPerLogin) addresses.delete(addresses.keys().next().value ?? "");
    remember(known, login, addresses);
  }

  async function begin(login: string, address: string): Promise<SignInAttempt> {
    for (;;) {
      const at = now();
      const held = countsFor(login, address, at);
      const verdicts = held.map((count) => freeAt(count, at));
      const until = Math.max(...verdicts.map((verdict) => (verdict === "wait" ? 0 : verdict)));
      if (at < until) throw new TooManyAttempts(Math.max(1, Math.ceil((until - at) / 1000)));
      const busy = held.find((count, index) => verdicts[index] === "wait");
      if (!busy) {
        for (const count of held) count.checking += 1;
        let settled = false;
        return {
          settle: (passwordMatched) => {
            if (settled) return;
            settled = true;
            settle(held, passwordMatched, login, address);
          },
        };
      }
      if (busy.queued.length >= maxQueued) throw new TooManyAttempts(1);
      await new Promise<void>((resolve) => busy.queued.push(resolve));
    }
  }

  return {
    begin,
    // An address the login signed in from `ageMs` ago, as remembered from before a restart.
    know: (login: string, address: string, ageMs: number) => know(login, address, now() - ageMs),
  };
}
