import { useCallback, useEffect, useRef, useState } from "react";

import { authenticatedRequest, reportRequestFailure } from "../../session/api";
import { useAuth } from "../../session/AuthContext";
import type { Position, User } from "../../session/protocol";
import { useLatest } from "../../ui/useLatest";
import { showNothingFound } from "./showNothingFound";
import { isPlaced, splitTrack, type TrackEnds } from "./track";

export type TrackSource = (user: User, plate: string, start: Date, end: Date) => Promise<Position[]>;

export type TrackSearch = {
  // The whole line of the latest track found; empty before one is.
  line: readonly Position[];
  // Those of the latest track of two records or more; a shorter one keeps them, undrawn.
  trackEnds: TrackEnds<Position> | null;
  isSearching: boolean;
  // Resolves with the line found, or with nothing when the search found nothing, failed (already
  // reported), was already under way, or ended after the screen closed.
  search: (start: Date, end: Date) => Promise<readonly Position[] | undefined>;
};

// One vehicle's track between two moments, asked for on demand. A reply that arrives after the
// screen closed changes nothing and reports nothing.
export function useTrackSearch(plate: string | undefined, fetchTrack: TrackSource): TrackSearch {
  const auth = useAuth();
  const [line, setLine] = useState<readonly Position[]>([]);
  const [trackEnds, setTrackEnds] = useState<TrackEnds<Position> | null>(null);
  const [isSearching, setSearching] = useState(false);
  const latest = useLatest({ auth, plate, fetchTrack });
  const isShown = useRef(false);
  const isSearchInFlight = useRef(false);

  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);

  const search = useCallback(
    async (start: Date, end: Date) => {
      if (isSearchInFlight.current) return undefined;
      isSearchInFlight.current = true;
      setSearching(true);
      const { auth: session, plate: vehicle, fetchTrack: from } = latest.current;
      let found: readonly Position[] | undefined;
      await authenticatedRequest(session, async (user) => {
        if (!user) return;
        try {
          const reply = await from(user, vehicle ?? "", start, end);
          if (!isShown.current) return;
          const drawable = reply.filter(isPlaced);
          if (drawable.length === 0) {
            showNothingFound("Nenhuma posição encontrada no período.");
            return;
          }
          const split = splitTrack(drawable);
          // A shorter reply keeps the earlier ends, which are then simply not drawn.
          if (split.ends) setTrackEnds(split.ends);
          setLine(split.line);
          found = split.line;
        } catch (failure) {
          if (isShown.current) reportRequestFailure(failure);
        }
      }).finally(() => {
        isSearchInFlight.current = false;
        setSearching(false);
      });
      return found;
    },
    [latest],
  );

  return { line, trackEnds, isSearching, search };
}
