/*
 * Loads the map libraries after mounting, shows a sea-coloured surface until they arrive, and then
 * draws the Leaflet map inside it. The ref handed to the parent works from the start: it passes
 * calls to the controller that the map content supplies through onController, and keeps a move
 * that comes too early. The parent therefore need not know whether the map exists yet.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type CSSProperties } from "react";
import { StyleSheet, View } from "react-native";

import type { Region } from "../track";
import { LeafletMapContent, type LeafletMapContentProps } from "./leaflet/LeafletMapContent";
import { boundsOf, libraries, maxZoom, type Libraries } from "./leaflet/libraries";
import { seaColour } from "./leaflet/tileSources";
import type { MapSurfaceHandle, MapSurfaceProps } from "./mapSurfaceTypes";

type Move = { region: Region; duration?: number };

function LeafletMap(props: LeafletMapContentProps) {
  const { MapContainer } = props.libraries.RL;
  // Computed on the first render only, so a later change of initialRegion does not alter the
  // bounds given to the container.
  const [initialBounds] = useState(() => boundsOf(props.initialRegion));
  return (
    <MapContainer
      bounds={initialBounds}
      style={containerStyle}
      zoomControl={false}
      maxZoom={maxZoom}
      minZoom={2}
      worldCopyJump
    >
      <LeafletMapContent {...props} />
    </MapContainer>
  );
}

// The browser's map: Leaflet, loaded with the first map that opens.
export function MapSurface({ ref, ...props }: MapSurfaceProps) {
  const [loaded, setLoaded] = useState<Libraries | undefined>(undefined);
  const controller = useRef<MapSurfaceHandle | undefined>(undefined);
  const pendingMove = useRef<Move | undefined>(undefined);

  useEffect(() => {
    let isMounted = true;
    // A failed load is swallowed: loaded stays undefined and the plain surface remains.
    libraries.load().then(
      (value) => {
        if (isMounted) setLoaded(value);
      },
      () => undefined,
    );
    return () => {
      isMounted = false;
    };
  }, []);

  // Moves asked for before the map exists are kept, and the latest is made once it does.
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, duration) {
        // A second early move overwrites the first, so only the latest one is replayed.
        if (controller.current) controller.current.animateToRegion(region, duration);
        else pendingMove.current = { region, duration };
      },
      // Unlike a move, a callout asked for before there is a controller is dropped, not kept.
      openCallout(record) {
        controller.current?.openCallout(record);
      },
    }),
    [],
  );

  // Its identity is stable across renders. An undefined controller clears the ref, so moves asked
  // for afterwards wait again for the next one.
  const onController = useCallback((next: MapSurfaceHandle | undefined) => {
    controller.current = next;
    const move = pendingMove.current;
    if (next && move) {
      pendingMove.current = undefined;
      next.animateToRegion(move.region, move.duration);
    }
  }, []);

  return (
    <View style={styles.surface} testID="map-view">
      {loaded ? <LeafletMap {...props} libraries={loaded} onController={onController} /> : null}
    </View>
  );
}

const containerStyle: CSSProperties = { width: "100%", height: "100%", background: seaColour };

const styles = StyleSheet.create({
  surface: {
    ...StyleSheet.absoluteFill,
    backgroundColor: seaColour,
  },
});
