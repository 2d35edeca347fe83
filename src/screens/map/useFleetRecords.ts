import { useCallback, useRef, useState } from "react";

import { useAuth } from "../../session/AuthContext";
import type { Position, User } from "../../session/protocol";
import { useLatest } from "../../ui/useLatest";
import { requestWithSession, type LiveRound } from "./live/requestWithSession";
import { useLiveRefresh, type LiveRefresh } from "./live/useLiveRefresh";
import { showNothingFound } from "./showNothingFound";
import { isPlaced } from "./track";

export type FleetSource = (user: User) => Promise<Position[]>;

export type FleetRecords = {
  // The drawable vehicles of the latest reply that had any; empty until one has.
  records: readonly Position[];
  // The refresh: whether the last one failed, and when one last came in.
  live: LiveRefresh;
};

// The last positions of the whole fleet, asked for again at the live interval while the screen is
// seen. Until a reply brings a vehicle to draw, an empty reply changes nothing (the first is told);
// after that every reply replaces the vehicles.
export function useFleetRecords(fetchAllLatest: FleetSource, isOnScreen: boolean): FleetRecords {
  const auth = useAuth();
  const [records, setRecords] = useState<readonly Position[]>([]);
  const latest = useLatest({ auth, fetchAllLatest });
  const hasReplied = useRef(false);
  const hasDrawn = useRef(false);

  const fetchFleet = useCallback(
    (round: LiveRound) => requestWithSession(latest.current.auth, latest.current.fetchAllLatest, round),
    [latest],
  );
  const onFleetReply = useCallback((reply: Position[]) => {
    const drawable = reply.filter(isPlaced);
    const isFirst = !hasReplied.current;
    hasReplied.current = true;
    if (!hasDrawn.current) {
      // Told once; the view stays on the country until a reply brings somewhere to go.
      if (drawable.length === 0) {
        if (isFirst) showNothingFound("Nenhuma posição encontrada.");
        return;
      }
      hasDrawn.current = true;
    }
    setRecords(drawable);
  }, []);
  const live = useLiveRefresh({ fetch: fetchFleet, onReply: onFleetReply, isEnabled: true, isOnScreen });

  return { records, live };
}
