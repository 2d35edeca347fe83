import { createAccountStore } from "./accounts";
import { createCommandStore } from "./commands";
import type { SqliteDatabase } from "./database";
import { createFleetStore } from "./fleet";

// One object for the routes, the sign-in and the demo fleet, built from the store of each resource.
export function createStore(db: SqliteDatabase) {
  return {
    db,
    transaction<T>(work: () => T): T {
      return db.transaction(work)();
    },
    ...createAccountStore(db),
    ...createFleetStore(db),
    ...createCommandStore(db),
  };
}

export type Store = ReturnType<typeof createStore>;
