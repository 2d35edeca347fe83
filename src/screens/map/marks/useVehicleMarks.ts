import { useCallback, useMemo, useState } from "react";

import type { Position } from "../../../session/protocol";
import type { MapViewport } from "../surface/mapSurfaceTypes";
import type { Region } from "../track";
import { createVehicleClusters, zoomForRegion } from "./clusters";
import { useClusterIndex } from "./useClusterIndex";

// The vehicles as the map view draws them at the current view: one marker per place, or a cluster
// where they crowd. `regionForCluster` tells where to zoom to spread a cluster's members.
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
  return { vehicleMarks, regionForCluster };
}
