import { createAccountStore } from "./accounts";
import { createCommandStore } from "./commands";
import { defaultBusyTimeoutMs, type SqliteDatabase } from "./database";
import { createFleetStore } from "./fleet";
import { createSignInAddressStore } from "./signInAddresses";
import { createWriter } from "./writes";

// One object for the routes, the sign-in and the demo fleet, built from the store of each resource.
export function createStore(db: SqliteDatabase, options: { busyTimeoutMs?: number } = {}) {
  return {
    db,
    transaction<T>(work: () => T): T {
      return db.transaction(work)();
    },
    // The routes' writes: one transaction each, waiting for another process's lock without
    // blocking (see createWriter).
    write: createWriter(db, options.busyTimeoutMs ?? defaultBusyTimeoutMs),
    ...createAccountStore(db),
    ...createFleetStore(db),
    ...createCommandStore(db),
    ...createSignInAddressStore(db),
  };
}

export type Store = ReturnType<typeof createStore>;
