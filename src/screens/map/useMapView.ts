import { useCallback, useMemo, useRef, useState } from "react";
import { Dimensions } from "react-native";

import type { Position } from "../../session/protocol";
import { arrowsNear, arrowZoom, spreadArrows } from "./arrowSpacing";
import { createVehicleClusters, zoomForRegion, type Mark } from "./clusters";
import type { DrawnTrack, MapSurfaceHandle, MapViewport } from "./mapSurfaceTypes";
import { directionArrows, homeRegion as countryRegion, type Region, type TrackEnds } from "./track";
import type { MapMode } from "../../ui/routes/types";

const noMarks: readonly Mark<Position>[] = [];

// Where the map view is and how it is moved. The clusters are worked out for where the view is
// going, not only where it has been.
export function useMapViewport() {
  const surface = useRef<MapSurfaceHandle>(null);
  const [viewport, setViewport] = useState<MapViewport>(() => {
    const { width, height } = Dimensions.get("window");
    return { region: countryRegion, width, height };
  });
  const moveTo = useCallback((region: Region, duration?: number) => {
    setViewport((current) => ({ ...current, region }));
    surface.current?.animateToRegion(region, duration);
  }, []);
  return { surface, viewport, setViewport, moveTo };
}

type MapMarksInput = {
  mode: MapMode;
  records: readonly Position[];
  trackEnds: TrackEnds<Position> | null;
  viewport: MapViewport;
  moveTo: (region: Region) => void;
};

// What the map view draws of the records at the current view: clustered vehicles, or the track with
// the arrows that do not overlap at this zoom.
export function useMapMarks({ mode, records, trackEnds, viewport, moveTo }: MapMarksInput) {
  const [clusters] = useState(createVehicleClusters);

  const vehicleMarks = useMemo(() => {
    if (mode === "history") return noMarks;
    clusters.load(records);
    return clusters.marksIn(viewport.region, zoomForRegion(viewport.region, viewport.width));
  }, [mode, clusters, records, viewport]);

  const arrows = useMemo(
    () => (trackEnds ? directionArrows(trackEnds.intermediates, trackEnds.end) : []),
    [trackEnds],
  );
  // Spread again when the zoom changes, and narrowed to the view's surroundings on every move.
  const zoom = arrowZoom(viewport);
  const spread = useMemo(() => spreadArrows(arrows, zoom), [arrows, zoom]);
  const shownArrows = useMemo(() => arrowsNear(spread, viewport.region), [spread, viewport.region]);

  const track = useMemo<DrawnTrack | undefined>(() => {
    if (mode !== "history") return undefined;
    if (records.length < 2 || !trackEnds) return { line: records };
    return {
      line: records,
      ends: { start: trackEnds.start, end: trackEnds.end, arrows: shownArrows },
    };
  }, [mode, records, trackEnds, shownArrows]);

  const onClusterPress = useCallback(
    (clusterId: number) => {
      const region = clusters.regionForCluster(clusterId, viewport);
      if (region) moveTo(region);
    },
    [clusters, viewport, moveTo],
  );

  return { vehicleMarks, track, onClusterPress };
}
