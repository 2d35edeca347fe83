// The one key of the stored record, whichever storage holds it.
export const userKey = "userZel";
// Kept in the plain storage, which goes with the app: tells the first start of an install.
export const installMarkerKey = "frotaInstalled";

// The record travels as the JSON text the session context writes; each store only keeps it.
export type UserStoreModule = {
  readStoredUser: () => Promise<string | null>;
  writeStoredUser: (json: string) => Promise<void>;
  removeStoredUser: () => Promise<void>;
  clearStorage: () => Promise<void>;
};
