/*
 * Types a module offering the signed-in component and a prefetch that callers cannot await.
 */
import type { ReactElement } from "react";

export type SignedInRoutesModule = {
  SignedInRoutes: () => ReactElement;
  prefetchSignedInRoutes: () => void;
};
