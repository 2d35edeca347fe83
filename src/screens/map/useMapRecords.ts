import { useCallback, useEffect, useRef, useState } from "react";
import Toast from "react-native-toast-message";

import { authenticatedRequest, reportRequestFailure } from "../../session/api";
import { useAuth } from "../../session/AuthContext";
import type { Position, User } from "../../session/protocol";
import { useLatest } from "../../ui/useLatest";
import { isDrawable, type MapRoute } from "./mapRoute";
import {
  homeRegion as countryRegion,
  regionForPositions,
  splitTrack,
  type Region,
  type TrackEnds,
} from "./track";
import { requestWithSession, useLiveRefresh, type LiveRefresh, type LiveRound } from "./useLiveRefresh";

export type MapSource = {
  fetchAllLatest: (user: User) => Promise<Position[]>;
  fetchTrack: (user: User, plate: string, start: Date, end: Date) => Promise<Position[]>;
};

// How the records move the map, and what the screen does once a searched track is drawn.
export type MapRecordsEvents = {
  // Without a duration the map view's own default animation applies.
  moveTo: (region: Region, duration?: number) => void;
  onTrackFound: () => void;
};

export type MapRecords = {
  // The vehicles of the last positions or of the single position, or the whole track line.
  records: readonly Position[];
  // Those of the latest track of two records or more; a shorter one keeps them, undrawn.
  trackEnds: TrackEnds<Position> | null;
  isSearching: boolean;
  // Where the compass button moves the view.
  homeRegion: Region;
  search: (start: Date, end: Date) => void;
  // The refresh of the last positions: whether the last one failed, and when one last came in.
  live: LiveRefresh;
};

const firstMoveDuration = 200;

export const noPlaceMessage = "Esta posição não tem localização.";

// An empty reply would fit the view to latitude 0, longitude 0, out in the sea: the view stays.
function showNothingFound(text: string) {
  Toast.show({ type: "error", text1: "Atenção", text2: text });
}

// The records of one map screen and the requests that fill them. The first show runs once for a
// screen instance; a reply that arrives after the screen closed changes nothing and reports nothing.
// The last positions are asked for again at the live interval while the screen is seen; only the
// first reply fits the view to the fleet, later ones move the marks wherever the user looks.
export function useMapRecords(
  route: MapRoute,
  source: MapSource,
  events: MapRecordsEvents,
  isOnScreen: boolean,
): MapRecords {
  const auth = useAuth();
  const [records, setRecords] = useState<readonly Position[]>(route.records);
  const [trackEnds, setTrackEnds] = useState<TrackEnds<Position> | null>(null);
  const [isSearching, setSearching] = useState(false);
  // A single position without a place keeps the country: fitting nothing would land at 0°, 0°.
  const [homeRegion, setHomeRegion] = useState<Region>(() =>
    route.mode === "unique" && route.records.length > 0 ? regionForPositions(route.records) : countryRegion,
  );
  const latest = useLatest({ auth, route, source, events, homeRegion });
  const isShown = useRef(false);
  const hasShown = useRef(false);
  const isSearchInFlight = useRef(false);

  useEffect(() => {
    isShown.current = true;
    if (!hasShown.current) {
      hasShown.current = true;
      const { route: shown } = latest.current;
      if (shown.mode === "unique") {
        if (shown.records.length > 0)
          latest.current.events.moveTo(latest.current.homeRegion, firstMoveDuration);
        else showNothingFound(noPlaceMessage);
      }
    }
    return () => {
      isShown.current = false;
    };
  }, [latest]);

  const search = useCallback(
    (start: Date, end: Date) => {
      if (isSearchInFlight.current) return;
      isSearchInFlight.current = true;
      setSearching(true);
      const { auth: session, route: shown, source: from } = latest.current;
      void authenticatedRequest(session, async (user) => {
        if (!user) return;
        try {
          const reply = await from.fetchTrack(user, shown.plate ?? "", start, end);
          if (!isShown.current) return;
          const drawable = reply.filter(isDrawable);
          if (drawable.length === 0) {
            showNothingFound("Nenhuma posição encontrada no período.");
            return;
          }
          const { line, ends } = splitTrack(drawable);
          latest.current.events.moveTo(regionForPositions(line));
          // A shorter reply keeps the earlier ends, which are then simply not drawn.
          if (ends) setTrackEnds(ends);
          setRecords(line);
          latest.current.events.onTrackFound();
        } catch (failure) {
          if (isShown.current) reportRequestFailure(failure);
        }
      }).finally(() => {
        isSearchInFlight.current = false;
        setSearching(false);
      });
    },
    [latest],
  );

  const fetchFleet = useCallback(
    (round: LiveRound) =>
      requestWithSession(latest.current.auth, latest.current.source.fetchAllLatest, round),
    [latest],
  );
  const hasReplied = useRef(false);
  const hasFitted = useRef(false);
  const onFleetReply = useCallback(
    (reply: Position[]) => {
      const drawable = reply.filter(isDrawable);
      const isFirst = !hasReplied.current;
      hasReplied.current = true;
      if (!hasFitted.current) {
        // Told once; the view stays on the country until a reply brings somewhere to go.
        if (drawable.length === 0) {
          if (isFirst) showNothingFound("Nenhuma posição encontrada.");
          return;
        }
        hasFitted.current = true;
        const region = regionForPositions(drawable);
        latest.current.events.moveTo(region, firstMoveDuration);
        setHomeRegion(region);
      }
      setRecords(drawable);
    },
    [latest],
  );
  const live = useLiveRefresh({
    fetch: fetchFleet,
    onReply: onFleetReply,
    isEnabled: route.mode === "lastPosition",
    isOnScreen,
  });

  return { records, trackEnds, isSearching, homeRegion, search, live };
}
