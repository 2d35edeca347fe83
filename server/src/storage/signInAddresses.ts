import type { SqliteDatabase } from "./database";

export type KnownAddress = { login: string; address: string; signedInAt: number };

// The addresses each login signed in from, kept so that a restart does not make its owner a
// stranger at all of them while guessers are at work.
export function createSignInAddressStore(db: SqliteDatabase) {
  const statements = {
    remember: db.prepare<[number, string, number], never>(
      `INSERT INTO signin_addresses (account_id, address, signed_in_at) VALUES (?, ?, ?)
       ON CONFLICT (account_id, address) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
    ),
    forget: db.prepare<[number], never>("DELETE FROM signin_addresses WHERE signed_in_at < ?"),
    since: db.prepare<[number], { login: string; address: string; signed_in_at: number }>(
      `SELECT a.login, s.address, s.signed_in_at FROM signin_addresses s
       JOIN accounts a ON a.id = s.account_id WHERE s.signed_in_at >= ? ORDER BY s.signed_in_at`,
    ),
  };

  return {
    rememberSignInAddress(accountId: number, address: string, at: number): void {
      statements.remember.run(accountId, address, at);
    },
    forgetSignInAddresses(before: number): void {
      statements.forget.run(before);
    },
    // Oldest first.
    signInAddressesSince(since: number): KnownAddress[] {
      return statements.since
        .all(since)
        .map((row) => ({ login: row.login, address: row.address, signedInAt: row.signed_in_at }));
    },
  };
}
