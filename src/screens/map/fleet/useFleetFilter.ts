import { useCallback, useMemo, useState } from "react";

import type { Position } from "../../../session/protocol";
import { groupFleet, type FleetFilter, type FleetGroups } from "./fleetStatus";

export type FleetFilterState = {
  groups: FleetGroups<Position>;
  chosen: FleetFilter;
  // Pressing the chosen group again, or "Todos", shows every vehicle.
  choose: (filter: FleetFilter) => void;
  // The vehicles drawn: the chosen group's, or all.
  shown: readonly Position[];
  // The vehicles drawn muted, whatever group is chosen.
  silent: ReadonlySet<Position>;
};

// The status groups of the vehicles on the map; the choice outlives every refresh, and the groups
// are worked out anew with each reply, against the clock of its arrival (`receivedAt`, which comes
// in the same render as the reply's records).
export function useFleetFilter(records: readonly Position[], receivedAt: number): FleetFilterState {
  const [chosen, setChosen] = useState<FleetFilter>("all");
  const groups = useMemo(() => groupFleet(records, receivedAt), [records, receivedAt]);
  const silent = useMemo(() => new Set(groups.silent), [groups]);
  const choose = useCallback(
    (filter: FleetFilter) => setChosen((current) => (filter === current ? "all" : filter)),
    [],
  );
  return { groups, chosen, choose, shown: groups[chosen], silent };
}
