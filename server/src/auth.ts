import crypto from "node:crypto";
import { promisify } from "node:util";

import type { Account } from "./storage/accounts";
import type { Store } from "./storage/store";
import { ServiceError } from "./errors";
import { createGuessLimiter, knownForMs, type GuessLimits } from "./guessing";

const scrypt = promisify<crypto.BinaryLike, crypto.BinaryLike, number, crypto.ScryptOptions, Buffer>(
  crypto.scrypt,
);

const scryptCost = { N: 16384, r: 8, p: 1 };
const keyLength = 64;

export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, keyLength, scryptCost);
  return [
    "scrypt",
    scryptCost.N,
    scryptCost.r,
    scryptCost.p,
    salt.toString("base64url"),
    key.toString("base64url"),
  ].join("$");
}

type ParsedHash = { salt: Buffer; key: Buffer; cost: crypto.ScryptOptions };

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every(Number.isSafeInteger)) return undefined;
  return {
    cost: { N, r, p },
    salt: Buffer.from(parts[4], "base64url"),
    key: Buffer.from(parts[5], "base64url"),
  };
}

// An unknown login is checked against this hash too, so that the reply takes as long as for a
// known login with a wrong password.
const decoyHash = hashPassword(crypto.randomBytes(16).toString("base64url"));

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parsed = parseHash(stored ?? decoyHash) ?? parseHash(decoyHash);
  if (!parsed) return false;
  const candidate = await scrypt(password, parsed.salt, parsed.key.length, parsed.cost);
  return stored !== undefined && crypto.timingSafeEqual(candidate, parsed.key);
}

export function hashToken(token: string): string {
  return crypto.createHash("sha256").update(token, "utf8").digest("hex");
}

function newToken(): string {
  return crypto.randomBytes(32).toString("base64url");
}

type IssuedPair = { token: string; refreshToken: string; expiration: string };

function newFamily(): string {
  return crypto.randomBytes(16).toString("hex");
}

// The pair a refresh token was exchanged for is kept sealed with a key drawn from that refresh
// token, which the service keeps only as a hash: only the holder of the used token can open it.
function successorKey(refreshToken: string): Buffer {
  return Buffer.from(crypto.hkdfSync("sha256", refreshToken, "", "refresh successor", 32));
}

function sealSuccessor(refreshToken: string, pair: IssuedPair): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv("aes-256-gcm", successorKey(refreshToken), iv);
  const sealed = Buffer.concat([cipher.update(JSON.stringify(pair), "utf8"), cipher.final()]);
  return [iv, cipher.getAuthTag(), sealed].map((part) => part.toString("base64url")).join(".");
}

function openSuccessor(refreshToken: string, stored: string): IssuedPair | undefined {
  const [iv, tag, sealed] = stored.split(".").map((part) => Buffer.from(part, "base64url"));
  try {
    const decipher = crypto.createDecipheriv("aes-256-gcm", successorKey(refreshToken), iv);
    decipher.setAuthTag(tag);
    const text = Buffer.concat([decipher.update(sealed), decipher.final()]).toString("utf8");
    const pair: unknown = JSON.parse(text);
    if (typeof pair !== "object" || pair === null) return undefined;
    const { token, refreshToken: next, expiration } = pair as Record<string, unknown>;
    if (typeof token !== "string" || typeof next !== "string" || typeof expiration !== "string")
      return undefined;
    return { token, refreshToken: next, expiration };
  } catch {
    return undefined;
  }
}

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

export type AuthOptions = {
  store: Store;
  now: () => number;
  // Waits of the sign-in limits are measured on this clock, which only goes forward.
  elapsed: () => number;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  refreshGraceSeconds: number;
  guessLimits: GuessLimits;
};

export type UserReply = {
  login: string;
  name: string;
  token: string;
  refreshToken: string;
  expiration: string;
  mobileAccess: boolean;
  permissions: { description: string }[];
  companies: string[];
};

export const invalidCredentials = "Usuário ou senha inválidos.";
export const invalidRefreshToken = "Sessão expirada. Entre novamente.";
export const notAuthenticated = "Você não está autenticado. Entre novamente.";
export const expiredToken = "Sua sessão expirou. Entre novamente.";

export function createAuth({
  store,
  now,
  elapsed,
  accessTokenTtlSeconds,
  refreshTokenTtlSeconds,
  refreshGraceSeconds,
  guessLimits,
}: AuthOptions) {
  const guesses = createGuessLimiter(guessLimits, elapsed);
  const startedAt = now();
  for (const { login, address, signedInAt } of store.signInAddressesSince(startedAt - knownForMs)) {
    guesses.know(login, address, Math.max(0, startedAt - signedInAt));
  }

  function userReply(account: Account, pair: IssuedPair): UserReply {
    return {
      login: account.login,
      name: account.name,
      ...pair,
      mobileAccess: account.mobileAccess,
      permissions: account.permissions.map((description) => ({ description })),
      companies: account.companies,
    };
  }

  function prune(at: number): void {
    store.pruneTokens(at);
    store.forgetSignInAddresses(at - knownForMs);
    // Past the grace period nobody may open a successor again: it is not kept that long.
    store.dropSuccessors(at - refreshGraceSeconds * 1000);
  }

  // Runs inside a write.
  function issue(account: Account, family: string): IssuedPair {
    const issuedAt = now();
    prune(issuedAt);
    const token = newToken();
    const refreshToken = newToken();
    const expiresAt = issuedAt + accessTokenTtlSeconds * 1000;
    store.insertToken(account.id, "access", hashToken(token), expiresAt, family);
    store.insertToken(
      account.id,
      "refresh",
      hashToken(refreshToken),
      issuedAt + refreshTokenTtlSeconds * 1000,
      family,
    );
    return { token, refreshToken, expiration: new Date(expiresAt).toISOString() };
  }

  // The whole exchange is one write, so that two refreshes with one token cannot both find it
  // unused; "revoked" is answered after the revocation is written.
  function exchange(refreshToken: string): UserReply | "revoked" {
    const at = now();
    const record = store.tokenByHash(hashToken(refreshToken), "refresh");
    if (!record || record.expiresAt < at) throw new ServiceError(401, invalidRefreshToken);
    const account = store.accountById(record.accountId);
    if (!account) throw new ServiceError(401, invalidRefreshToken);
    if (record.firstUsedAt !== null) {
      // A use that seems to come before the first one is a clock set back since a restart: the
      // grace period cannot be told, so the use counts as late.
      const sinceFirstUse = at - record.firstUsedAt;
      if (sinceFirstUse < 0 || sinceFirstUse > refreshGraceSeconds * 1000) {
        store.revokeFamily(record.family);
        return "revoked";
      }
      const pair = record.successor ? openSuccessor(refreshToken, record.successor) : undefined;
      if (!pair) throw new ServiceError(401, invalidRefreshToken);
      return userReply(account, pair);
    }
    const pair = issue(account, record.family);
    store.markTokenUsed(record.id, at, sealSuccessor(refreshToken, pair));
    return userReply(account, pair);
  }

  return {
    async signIn(login: string, password: string, address: string): Promise<UserReply> {
      const attempt = await guesses.begin(login, address);
      let matched = false;
      try {
        const credentials = store.credentialsOf(login);
        matched = (await verifyPassword(password, credentials?.passwordHash)) && credentials !== undefined;
        if (!credentials || !matched) throw new ServiceError(401, invalidCredentials);
        const { account } = credentials;
        const pair = await store.write(() => {
          store.rememberSignInAddress(account.id, address, now());
          return issue(account, newFamily());
        });
        return userReply(account, pair);
      } finally {
        attempt.settle(matched);
      }
    },

    // A used refresh token is answered again, for a short grace period, with the pair it was
    // exchanged for: the client may send several refreshes with the same token at once, and all
    // of them must get the same session. Used later than that, the token has been copied: every
    // token descended from the same sign-in is revoked.
    async refresh(refreshToken: string): Promise<UserReply> {
      if (!tokenPattern.test(refreshToken)) throw new ServiceError(401, invalidRefreshToken);
      const outcome = await store.write(() => exchange(refreshToken));
      if (outcome === "revoked") throw new ServiceError(401, invalidRefreshToken);
      return outcome;
    },

    // Expired tokens go at the next sign-in or refresh, and at least this often when there is none.
    pruneExpired(): Promise<void> {
      return store.write(() => prune(now()));
    },

    authenticate(authorization: string | undefined): Account {
      const match = /^Bearer +(\S+) *$/i.exec(authorization ?? "");
      if (!match || !tokenPattern.test(match[1])) throw new ServiceError(401, notAuthenticated);
      const record = store.tokenByHash(hashToken(match[1]), "access");
      if (!record) throw new ServiceError(401, notAuthenticated);
      if (record.expiresAt < now()) throw new ServiceError(401, expiredToken);
      const account = store.accountById(record.accountId);
      if (!account) throw new ServiceError(401, notAuthenticated);
      return account;
    },
  };
}

export type Auth = ReturnType<typeof createAuth>;
