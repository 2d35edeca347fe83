import type { ReactElement } from "react";

// Phones draw alerts with the platform's dialog; only the browser build needs a host.
export function AlertDialogHost(): ReactElement | null {
  return null;
}
