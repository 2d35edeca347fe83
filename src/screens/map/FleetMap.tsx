import { useCallback, useEffect, useMemo, useRef } from "react";

import { fetchAllLatestPositions } from "../../session/protocol";
import type { MapScreenProps } from "../../ui/routes/types";
import { chipRowHeight, countsOf, StatusChips } from "./fleet/StatusChips";
import { useFleetFilter } from "./fleet/useFleetFilter";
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
  // The status groups of the reply, against the clock of its arrival; the chosen one alone is drawn.
  const fleet = useFleetFilter(records, live.updatedAt?.getTime() ?? 0);
  const { vehicleMarks, regionForCluster } = useVehicleMarks(fleet.shown, viewport.viewport);

  const hasFitted = useRef(false);
  const { fit, goHome } = viewport;
  useEffect(() => {
    if (hasFitted.current || records.length === 0) return;
    hasFitted.current = true;
    fit(records, { duration: firstFitDuration, isHome: true });
  }, [records, fit]);

  // With a group chosen, the compass fits the vehicles shown.
  const { chosen, shown, choose, groups } = fleet;
  const onCompass = useCallback(() => {
    if (chosen !== "all" && shown.length > 0) fit(shown);
    else goHome();
  }, [chosen, shown, fit, goHome]);
  const counts = useMemo(() => countsOf(groups), [groups]);
  const topRow = useMemo(
    () =>
      live.updatedAt === undefined
        ? undefined
        : {
            height: chipRowHeight,
            content: <StatusChips counts={counts} chosen={chosen} onChoose={choose} />,
          },
    [live.updatedAt, counts, chosen, choose],
  );

  return (
    <MapFrame
      navigation={navigation}
      surface={surface}
      viewport={viewport}
      vehicleMarks={vehicleMarks}
      mutedVehicles={fleet.silent}
      regionForCluster={regionForCluster}
      live={live}
      onCompass={onCompass}
      topRow={topRow}
    />
  );
}
