import { useCallback, useMemo, useRef, useState } from "react";
import { Dimensions } from "react-native";

import type { Position } from "../../session/protocol";
import { arrowsNear, arrowZoom, spreadArrows } from "./marks/arrowSpacing";
import { createVehicleClusters, zoomForRegion, type Mark } from "./marks/clusters";
import { useClusterIndex } from "./marks/useClusterIndex";
import type { DrawnTrack, MapSurfaceHandle, MapViewport } from "./surface/mapSurfaceTypes";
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
  // Where the view is or is going: the screen's own last move, until the user moves the map. A map
  // view reports where it stands while a move of the screen is still under way.
  const viewTarget = useRef<Region>(countryRegion);
  const isUserView = useRef(false);
  const onViewportChange = useCallback((next: MapViewport) => {
    if (isUserView.current) viewTarget.current = next.region;
    setViewport(next);
  }, []);
  const moveTo = useCallback((region: Region, duration?: number) => {
    viewTarget.current = region;
    isUserView.current = false;
    setViewport((current) => ({ ...current, region }));
    surface.current?.animateToRegion(region, duration);
  }, []);
  // A pan or zoom that the user began: the view is theirs from now on.
  const onUserView = useCallback(() => {
    isUserView.current = true;
  }, []);
  // Brings a place to the middle, at the zoom the view has or is going to.
  const centreOn = useCallback(
    ({ latitude, longitude }: { latitude: number; longitude: number }) =>
      moveTo({ ...viewTarget.current, latitude, longitude }),
    [moveTo],
  );
  return { surface, viewport, onViewportChange, onUserView, moveTo, centreOn };
}

type MapMarksInput = {
  mode: MapMode;
  records: readonly Position[];
  // The vehicles drawn as markers, clustered.
  vehicles: readonly Position[];
  // The places of a followed vehicle, drawn as a line.
  trail?: readonly Position[];
  trackEnds: TrackEnds<Position> | null;
  viewport: MapViewport;
  moveTo: (region: Region) => void;
};

// What the map view draws of the records at the current view: clustered vehicles, or the track with
// the arrows that do not overlap at this zoom.
export function useMapMarks({ mode, records, vehicles, trail, trackEnds, viewport, moveTo }: MapMarksInput) {
  const [clusters] = useState(createVehicleClusters);
  // A new list is taken in slices, so that a refresh of a large fleet does not hold the screen.
  const marksIn = useClusterIndex(clusters, vehicles);

  const vehicleMarks = useMemo(() => {
    if (mode === "history") return noMarks;
    return marksIn(viewport.region, zoomForRegion(viewport.region, viewport.width));
  }, [mode, marksIn, viewport]);

  const arrows = useMemo(
    () => (trackEnds ? directionArrows(trackEnds.intermediates, trackEnds.end) : []),
    [trackEnds],
  );
  // Spread again when the zoom changes, and narrowed to the view's surroundings on every move.
  const zoom = arrowZoom(viewport);
  const spread = useMemo(() => spreadArrows(arrows, zoom), [arrows, zoom]);
  const shownArrows = useMemo(() => arrowsNear(spread, viewport.region), [spread, viewport.region]);

  const track = useMemo<DrawnTrack | undefined>(() => {
    if (mode === "unique") return trail ? { line: trail } : undefined;
    if (mode !== "history") return undefined;
    if (records.length < 2 || !trackEnds) return { line: records };
    return {
      line: records,
      ends: { start: trackEnds.start, end: trackEnds.end, arrows: shownArrows },
    };
  }, [mode, records, trail, trackEnds, shownArrows]);

  const onClusterPress = useCallback(
    (clusterId: number) => {
      const region = clusters.regionForCluster(clusterId, viewport);
      if (region) moveTo(region);
    },
    [clusters, viewport, moveTo],
  );

  return { vehicleMarks, track, onClusterPress };
}
