/*
 * Prepares the account, company and token queries once and returns the functions that run them. An
 * account spreads over three tables: insertAccount writes its row, permissions and company links,
 * and loadAccount puts them together again for credentialsOf and accountById. A company must exist
 * before an account can link to it, so its id from insertCompany or companyId comes first. Tokens
 * are found by hash and kind, marked at their first use, and removed by family or by expiry.
 */
import type { SqliteDatabase } from "./database";

export type Account = {
  id: number;
  login: string;
  name: string;
  mobileAccess: boolean;
  permissions: string[];
  companies: string[];
};

/**
 * The row as SQLite holds it: mobile_access is 0 or 1, because SQLite has no boolean type.
 */
type AccountRow = { id: number; login: string; name: string; password_hash: string; mobile_access: number };

// Accounts, the companies whose vehicles they see, and the tokens they signed in with.
export function createAccountStore(db: SqliteDatabase) {
  const statements = {
    insertCompany: db.prepare<[string], never>("INSERT INTO companies (name) VALUES (?)"),
    companyByName: db.prepare<[string], { id: number }>("SELECT id FROM companies WHERE name = ?"),
    insertAccount: db.prepare<[string, string, string, number], never>(
      "INSERT INTO accounts (login, name, password_hash, mobile_access) VALUES (?, ?, ?, ?)",
    ),
    insertPermission: db.prepare<[number, string], never>(
      "INSERT INTO account_permissions (account_id, description) VALUES (?, ?)",
    ),
    insertAccountCompany: db.prepare<[number, number], never>(
      "INSERT INTO account_companies (account_id, company_id) VALUES (?, ?)",
    ),
    accountByLogin: db.prepare<[string], AccountRow>(
      "SELECT id, login, name, password_hash, mobile_access FROM accounts WHERE login = ?",
    ),
    accountById: db.prepare<[number], AccountRow>(
      "SELECT id, login, name, password_hash, mobile_access FROM accounts WHERE id = ?",
    ),
    permissionsOf: db.prepare<[number], { description: string }>(
      "SELECT description FROM account_permissions WHERE account_id = ? ORDER BY rowid",
    ),
    companiesOf: db.prepare<[number], { name: string }>(
      `SELECT c.name FROM account_companies ac JOIN companies c ON c.id = ac.company_id
       WHERE ac.account_id = ? ORDER BY c.name`,
    ),
    accountCount: db.prepare<[], { total: number }>("SELECT count(*) AS total FROM accounts"),
    insertToken: db.prepare<[number, string, string, number, string], never>(
      "INSERT INTO tokens (account_id, kind, token_hash, expires_at, family) VALUES (?, ?, ?, ?, ?)",
    ),
    tokenByHash: db.prepare<
      [string, string],
      {
        id: number;
        account_id: number;
        expires_at: number;
        /**
         * Null until markTokenUsed stamps the first use.
         */
        first_used_at: number | null;
        family: string;
        /**
         * Null before the first use, and again once dropSuccessors has cleared it.
         */
        successor: string | null;
      }
    >(
      `SELECT id, account_id, expires_at, first_used_at, family, successor FROM tokens
       WHERE token_hash = ? AND kind = ?`,
    ),
    markTokenUsed: db.prepare<[number, string, number], never>(
      "UPDATE tokens SET first_used_at = ?, successor = ? WHERE id = ? AND first_used_at IS NULL",
    ),
    revokeFamily: db.prepare<[string], never>("DELETE FROM tokens WHERE family = ?"),
    dropSuccessors: db.prepare<[number], never>(
      "UPDATE tokens SET successor = NULL WHERE successor IS NOT NULL AND first_used_at < ?",
    ),
    pruneTokens: db.prepare<[number], never>("DELETE FROM tokens WHERE expires_at < ?"),
  };

  // Runs two more queries per account: permissions come back in insertion order, companies by
  // name. An undefined row passes straight through, so callers can hand over whatever get()
  // returned. The password hash is left out here; only credentialsOf adds it, beside the account.
  function loadAccount(row: AccountRow | undefined): Account | undefined {
    if (!row) return undefined;
    return {
      id: row.id,
      login: row.login,
      name: row.name,
      mobileAccess: row.mobile_access === 1,
      permissions: statements.permissionsOf.all(row.id).map((permission) => permission.description),
      companies: statements.companiesOf.all(row.id).map((company) => company.name),
    };
  }

  return {
    isEmpty(): boolean {
      return (statements.accountCount.get()?.total ?? 0) === 0;
    },
    // Names are unique in the table, so a second insert of the same name throws; companyId finds
    // the existing one.
    insertCompany(name: string): number {
      return Number(statements.insertCompany.run(name).lastInsertRowid);
    },
    companyId(name: string): number | undefined {
      return statements.companyByName.get(name)?.id;
    },
    insertAccount(account: {
      login: string;
      name: string;
      passwordHash: string;
      mobileAccess: boolean;
      permissions: string[];
      companyIds: number[];
    }): number {
      // The account row goes first because the rows below refer to its id. No transaction is
      // opened here, so a caller that wants all of them or none wraps the call in one.
      const id = Number(
        statements.insertAccount.run(
          account.login,
          account.name,
          account.passwordHash,
          account.mobileAccess ? 1 : 0,
        ).lastInsertRowid,
      );
      // A permission or company listed twice breaks the primary key of its table and throws.
      for (const description of account.permissions) statements.insertPermission.run(id, description);
      for (const companyId of account.companyIds) statements.insertAccountCompany.run(id, companyId);
      return id;
    },
    credentialsOf(login: string): { account: Account; passwordHash: string } | undefined {
      const row = statements.accountByLogin.get(login);
      const account = loadAccount(row);
      return row && account ? { account, passwordHash: row.password_hash } : undefined;
    },
    accountById(id: number): Account | undefined {
      return loadAccount(statements.accountById.get(id));
    },
    insertToken(
      accountId: number,
      kind: "access" | "refresh",
      tokenHash: string,
      expiresAt: number,
      family: string,
    ): void {
      statements.insertToken.run(accountId, kind, tokenHash, expiresAt, family);
    },
    // The kind must match too: the hash of a refresh token looked up as "access" gives undefined.
    // Expiry and earlier use are not checked here but returned for the caller to judge.
    tokenByHash(tokenHash: string, kind: "access" | "refresh") {
      const row = statements.tokenByHash.get(tokenHash, kind);
      return row
        ? {
            id: row.id,
            accountId: row.account_id,
            expiresAt: row.expires_at,
            firstUsedAt: row.first_used_at,
            family: row.family,
            successor: row.successor,
          }
        : undefined;
    },
    // The update applies only while first_used_at is null, so a second call changes nothing and
    // the first use keeps its time and successor.
    markTokenUsed(tokenId: number, usedAt: number, successor: string): void {
      statements.markTokenUsed.run(usedAt, successor, tokenId);
    },
    revokeFamily(family: string): void {
      statements.revokeFamily.run(family);
    },
    // Clears the successor but keeps the row and its first use. With usedBefore 5000, a token
    // first used at 4999 loses its successor and one first used at 5000 keeps it.
    dropSuccessors(usedBefore: number): void {
      statements.dropSuccessors.run(usedBefore);
    },
    // A token that expires exactly at the given instant stays; only earlier ones go.
    pruneTokens(before: number): void {
      statements.pruneTokens.run(before);
    },
  };
}
