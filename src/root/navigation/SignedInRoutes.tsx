// Phones carry the whole client in one bundle; only the browser fetches the signed-in area apart.
export { AppRoutes as SignedInRoutes } from "./AppRoutes";

export function prefetchSignedInRoutes(): void {}
