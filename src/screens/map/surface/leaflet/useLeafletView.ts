import { useCallback, useEffect, useRef } from "react";

import type { Position } from "../../../../session/protocol";
import { useLatest } from "../../../../ui/useLatest";
import type { MapSurfaceHandle, MapViewport } from "../mapSurfaceTypes";
import { boundsOf, maxZoom, type LeafletMap, type Libraries } from "./libraries";

// The map view's own default animation, used when a move names no duration.
const defaultMoveDuration = 500;

type LeafletViewOptions = {
  map: LeafletMap;
  RL: Libraries["RL"];
  coveredBottom: number;
  onMapPress: () => void;
  onViewportChange: (viewport: MapViewport) => void;
  onUserMove?: () => void;
  onController: (controller: MapSurfaceHandle | undefined) => void;
  // Opens a vehicle's callout.
  onCalloutOpen: (record: Position) => void;
};

// How the Leaflet map meets the screen: it reports where it stands after every move, tells the
// user's own pans and zooms from the screen's moves, and makes the screen's moves.
export function useLeafletView({
  map,
  RL,
  coveredBottom,
  onMapPress,
  onViewportChange,
  onUserMove,
  onController,
  onCalloutOpen,
}: LeafletViewOptions): void {
  const onViewportChangeRef = useLatest(onViewportChange);
  const onUserMoveRef = useLatest(onUserMove);
  // Until when the screen's own latest move runs: the zooms that Leaflet reports meanwhile are not
  // the user's. A time rather than a flag cleared at the move's end, because a move that replaces
  // one under way ends the first one (with its own end event) only after it has begun.
  const ownMoveUntil = useRef(0);
  // A callout asked for while the view moves there opens where the move ends.
  const pendingCallout = useRef<Position | undefined>(undefined);
  const onCalloutOpenRef = useLatest(onCalloutOpen);

  const report = useCallback(() => {
    const bounds = map.getBounds();
    const size = map.getSize();
    const north = bounds.getNorth();
    const south = bounds.getSouth();
    const east = bounds.getEast();
    const west = bounds.getWest();
    onViewportChangeRef.current({
      region: {
        latitude: (north + south) / 2,
        longitude: (east + west) / 2,
        latitudeDelta: north - south,
        longitudeDelta: east - west,
      },
      width: size.x,
      height: size.y,
    });
  }, [map, onViewportChangeRef]);

  RL.useMapEvents({
    moveend: () => {
      report();
      const pending = pendingCallout.current;
      pendingCallout.current = undefined;
      if (pending) onCalloutOpenRef.current(pending);
    },
    resize: report,
    click: () => onMapPress(),
    dragstart: () => onUserMoveRef.current?.(),
    zoomstart: () => {
      if (performance.now() > ownMoveUntil.current) onUserMoveRef.current?.();
    },
  });

  // The zoom buttons and the attribution (which the tiles' licence asks for) stay above whatever
  // the screen lays over the bottom of the map.
  useEffect(() => {
    for (const corner of map.getContainer().querySelectorAll<HTMLElement>(".leaflet-bottom")) {
      corner.style.bottom = `${coveredBottom}px`;
    }
  }, [map, coveredBottom]);

  useEffect(() => {
    onController({
      animateToRegion(region, duration) {
        const seconds = (duration ?? defaultMoveDuration) / 1000;
        ownMoveUntil.current = performance.now() + seconds * 1000 + 100;
        map.flyToBounds(boundsOf(region), {
          duration: seconds,
          maxZoom,
        });
      },
      openCallout(record) {
        pendingCallout.current = record;
      },
    });
    report();
    return () => onController(undefined);
  }, [map, onController, report]);
}
