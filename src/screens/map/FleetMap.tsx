import { useEffect, useRef } from "react";

import { fetchAllLatestPositions } from "../../session/protocol";
import type { MapScreenProps } from "../../ui/routes/types";
import { useIsOnScreen } from "./live/useIsOnScreen";
import { useVehicleMarks } from "./marks/useVehicleMarks";
import { MapFrame } from "./MapFrame";
import { useFleetRecords } from "./useFleetRecords";
import { useMapViewport } from "./useMapViewport";

const firstFitDuration = 200;

type FleetMapProps = { navigation: MapScreenProps["navigation"] };

// The last positions of every vehicle, refreshed while the screen is seen. Only the first reply
// with vehicles fits the view to the fleet; later ones move the marks wherever the user looks.
export function FleetMap({ navigation }: FleetMapProps) {
  const isOnScreen = useIsOnScreen(navigation);
  const { surface, ...viewport } = useMapViewport();
  const { records, live } = useFleetRecords(fetchAllLatestPositions, isOnScreen);
  const { vehicleMarks, regionForCluster } = useVehicleMarks(records, viewport.viewport);

  const hasFitted = useRef(false);
  const { fit } = viewport;
  useEffect(() => {
    if (hasFitted.current || records.length === 0) return;
    hasFitted.current = true;
    fit(records, { duration: firstFitDuration, isHome: true });
  }, [records, fit]);

  return (
    <MapFrame
      navigation={navigation}
      surface={surface}
      viewport={viewport}
      vehicleMarks={vehicleMarks}
      regionForCluster={regionForCluster}
      live={live}
    />
  );
}
