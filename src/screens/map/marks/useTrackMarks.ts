import { useMemo } from "react";

import type { Position } from "../../../session/protocol";
import type { DrawnTrack, MapViewport } from "../surface/mapSurfaceTypes";
import { directionArrows, type TrackEnds } from "../track";
import { arrowsNear, arrowZoom, spreadArrows } from "./arrowSpacing";

// A searched track as the map view draws it at the current view: the line, and for a track of two
// records or more its ends with the arrows that do not overlap at this zoom.
export function useTrackMarks(
  line: readonly Position[],
  trackEnds: TrackEnds<Position> | null,
  viewport: MapViewport,
): DrawnTrack {
  const arrows = useMemo(
    () => (trackEnds ? directionArrows(trackEnds.intermediates, trackEnds.end) : []),
    [trackEnds],
  );
  // Spread again when the zoom changes, and narrowed to the view's surroundings on every move.
  const zoom = arrowZoom(viewport);
  const spread = useMemo(() => spreadArrows(arrows, zoom), [arrows, zoom]);
  const shownArrows = useMemo(() => arrowsNear(spread, viewport.region), [spread, viewport.region]);
  return useMemo(() => {
    if (line.length < 2 || !trackEnds) return { line };
    return { line, ends: { start: trackEnds.start, end: trackEnds.end, arrows: shownArrows } };
  }, [line, trackEnds, shownArrows]);
}
