import type { Auth } from "../auth";
import type { Store } from "../storage/store";

// What every group of routes needs from the service that registers it.
export type RouteContext = {
  store: Store;
  auth: Auth;
  now: () => number;
  pageSize: number;
};
