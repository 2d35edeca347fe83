/*
 * Describes a module that exports a host component taking no props.
 */
import type { ReactElement } from "react";

export type AlertDialogHostModule = {
  AlertDialogHost: () => ReactElement | null;
};
