import { useCallback, useMemo, useState } from "react";

import type { Position } from "../../../session/protocol";
import type { MapViewport } from "../surface/mapSurfaceTypes";
import { regionForPositions, type Placed, type Region } from "../track";
import { createVehicleClusters, tileSize, zoomForRegion } from "./clusters";
import { useClusterIndex } from "./useClusterIndex";

// The vehicles as the map view draws them at the current view: one marker per place, or a cluster
// where they crowd. `regionForCluster` tells where to zoom to spread a cluster's members, and
// `regionShowing` where one vehicle is drawn on its own marker.
export function useVehicleMarks(vehicles: readonly Position[], viewport: MapViewport) {
  const [clusters] = useState(createVehicleClusters);
  // A new list is taken in slices, so that a refresh of a large fleet does not hold the screen.
  const marksIn = useClusterIndex(clusters, vehicles);
  const vehicleMarks = useMemo(
    () => marksIn(viewport.region, zoomForRegion(viewport.region, viewport.width)),
    [marksIn, viewport],
  );
  const regionForCluster = useCallback(
    (clusterId: number): Region | undefined => clusters.regionForCluster(clusterId, viewport),
    [clusters, viewport],
  );
  const regionShowing = useCallback(
    (record: Position): Region => regionShowingAlone(record, clusters.zoomAlone(record), viewport),
    [clusters, viewport],
  );
  return { vehicleMarks, regionForCluster, regionShowing };
}

// Around one vehicle, close enough that it stands on its own marker (which its callout needs), but
// never farther out than a fit on it alone.
export function regionShowingAlone(
  place: Placed,
  zoomAlone: number | undefined,
  view: { width: number; height: number },
): Region {
  const fitted = regionForPositions([place]);
  if (zoomAlone === undefined || !(view.width > 0) || !(view.height > 0)) return fitted;
  // A little inside the level's span, so that the view settles at that level, not one above it.
  const span = ((360 * view.width) / (tileSize * 2 ** zoomAlone)) * 0.8;
  if (span >= fitted.longitudeDelta) return fitted;
  // Degrees of latitude are shorter on screen by the cosine of the latitude, as the map projects them.
  const latitudeScale = Math.cos((place.latitude * Math.PI) / 180);
  return {
    latitude: place.latitude,
    longitude: place.longitude,
    longitudeDelta: span,
    latitudeDelta: span * (view.height / view.width) * latitudeScale,
  };
}

// Of vehicles reported at one place only the first is drawn; a vehicle pressed in the list comes
// first, so that its own marker (and its callout) stands there.
export function withFocusedFirst(
  vehicles: readonly Position[],
  plate: string | undefined,
): readonly Position[] {
  if (plate === undefined || vehicles[0]?.plate === plate) return vehicles;
  const at = vehicles.findIndex((record) => record.plate === plate);
  if (at < 0) return vehicles;
  return [vehicles[at], ...vehicles.slice(0, at), ...vehicles.slice(at + 1)];
}
