import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { fetchAllLatestPositions, type Position } from "../../session/protocol";
import type { MapScreenProps } from "../../ui/routes/types";
import { useLatest } from "../../ui/useLatest";
import { chipRowHeight, countsOf, StatusChips } from "./fleet/StatusChips";
import { useFleetFilter } from "./fleet/useFleetFilter";
import { useIsOnScreen } from "./live/useIsOnScreen";
import { useVehicleMarks, withFocusedFirst } from "./marks/useVehicleMarks";
import { MapFrame } from "./MapFrame";
import { useFleetRecords } from "./useFleetRecords";
import { useMapViewport } from "./useMapViewport";

const firstFitDuration = 200;
const focusMoveDuration = 400;

export type FleetView = {
  latest: ReadonlyMap<string, Position>;
  shownPlates: ReadonlySet<string> | undefined;
};

// A vehicle to centre and open the callout of; each press is a new object, also for the same one.
export type FleetFocus = { record: Position };

type FleetMapProps = {
  navigation: MapScreenProps["navigation"];
  focus?: FleetFocus;
  // After each reply or choice: the latest record of every vehicle by plate, and the plates of the
  // chosen group (undefined while every vehicle is shown).
  onFleetChange?: (fleet: FleetView) => void;
  hasBackButton?: boolean;
};

// The last positions of every vehicle, refreshed while the screen is seen. Only the first reply
// with vehicles fits the view to the fleet; later ones move the marks wherever the user looks.
export function FleetMap({ navigation, focus, onFleetChange, hasBackButton }: FleetMapProps) {
  const isOnScreen = useIsOnScreen(navigation);
  const { surface, ...viewport } = useMapViewport();
  const { records, live } = useFleetRecords(fetchAllLatestPositions, isOnScreen);
  // The status groups of the reply, against the clock of its arrival; the chosen one alone is drawn.
  const fleet = useFleetFilter(records, live.updatedAt?.getTime() ?? 0);
  const focusedPlate = focus?.record.plate;
  const drawn = useMemo(() => withFocusedFirst(fleet.shown, focusedPlate), [fleet.shown, focusedPlate]);
  const { vehicleMarks, regionForCluster, regionShowing } = useVehicleMarks(drawn, viewport.viewport);

  // Read when a new focus comes, not on every pan.
  const regionShowingRef = useLatest(regionShowing);
  const hasFitted = useRef(false);
  const { fit, goHome, moveTo } = viewport;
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
  useEffect(() => {
    if (!onFleetChange) return;
    onFleetChange({
      latest: new Map(records.map((record) => [record.plate, record])),
      shownPlates: chosen === "all" ? undefined : new Set(shown.map((record) => record.plate)),
    });
  }, [records, chosen, shown, onFleetChange]);
  useEffect(() => {
    if (!focus) return;
    // The callout needs its vehicle drawn as a marker, not within a cluster: close in on it, as far
    // as a neighbour parked close by asks.
    moveTo(regionShowingRef.current(focus.record), focusMoveDuration);
    surface.current?.openCallout(focus.record);
  }, [focus, moveTo, surface, regionShowingRef]);
  // The chips come the frame after the first marks, so that the fleet is drawn first.
  const hasReply = live.updatedAt !== undefined;
  const [hasChips, setHasChips] = useState(false);
  useEffect(() => {
    if (!hasReply || hasChips) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setHasChips(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [hasReply, hasChips]);
  const topRow = useMemo(
    () =>
      !hasChips
        ? undefined
        : {
            height: chipRowHeight,
            content: <StatusChips counts={counts} chosen={chosen} onChoose={choose} />,
          },
    [hasChips, counts, chosen, choose],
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
      hasBackButton={hasBackButton}
      onCompass={onCompass}
      topRow={topRow}
    />
  );
}
