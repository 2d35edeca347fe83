import crypto from "node:crypto";
import { promisify } from "node:util";

import type { Account, Store } from "./db";
import { ServiceError } from "./errors";
import { createGuessLimiter, type GuessLimits } from "./guessing";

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

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

// Expired tokens are kept for a day, so that a late request still hears that its session expired
// rather than that its token is unknown.
const pruneDelayMs = 24 * 3600 * 1000;

export type AuthOptions = {
  store: Store;
  now: () => number;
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
  accessTokenTtlSeconds,
  refreshTokenTtlSeconds,
  refreshGraceSeconds,
  guessLimits,
}: AuthOptions) {
  const guesses = createGuessLimiter(guessLimits, now);

  function issue(account: Account): UserReply {
    const issuedAt = now();
    store.pruneTokens(issuedAt - pruneDelayMs);
    const token = newToken();
    const refreshToken = newToken();
    const expiresAt = issuedAt + accessTokenTtlSeconds * 1000;
    store.transaction(() => {
      store.insertToken(account.id, "access", hashToken(token), expiresAt);
      store.insertToken(
        account.id,
        "refresh",
        hashToken(refreshToken),
        issuedAt + refreshTokenTtlSeconds * 1000,
      );
    });
    return {
      login: account.login,
      name: account.name,
      token,
      refreshToken,
      expiration: new Date(expiresAt).toISOString(),
      mobileAccess: account.mobileAccess,
      permissions: account.permissions.map((description) => ({ description })),
      companies: account.companies,
    };
  }

  return {
    async signIn(login: string, password: string, address: string): Promise<UserReply> {
      const attempt = guesses.begin(login, address);
      const credentials = store.credentialsOf(login);
      const matches = await verifyPassword(password, credentials?.passwordHash);
      if (!credentials || !matches) throw new ServiceError(401, invalidCredentials);
      attempt.succeeded();
      return issue(credentials.account);
    },

    // A used refresh token keeps working for a short grace period: the client may send two
    // refreshes with the same token at once, and both must get a session.
    refresh(refreshToken: string): UserReply {
      if (!tokenPattern.test(refreshToken)) throw new ServiceError(401, invalidRefreshToken);
      const at = now();
      const record = store.tokenByHash(hashToken(refreshToken), "refresh");
      if (!record || record.expiresAt < at) throw new ServiceError(401, invalidRefreshToken);
      if (record.firstUsedAt !== null && at > record.firstUsedAt + refreshGraceSeconds * 1000) {
        throw new ServiceError(401, invalidRefreshToken);
      }
      const account = store.accountById(record.accountId);
      if (!account) throw new ServiceError(401, invalidRefreshToken);
      store.markTokenUsed(record.id, at);
      return issue(account);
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
