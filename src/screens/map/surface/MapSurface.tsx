import { useCallback, useImperativeHandle, useMemo, useRef } from "react";
import { Dimensions, Platform, StyleSheet, View, type LayoutChangeEvent } from "react-native";
import MapView, { Polyline, type MapMarker, type Region as MapRegion } from "react-native-maps";

import type { Position } from "../../../session/protocol";
import { VehicleIcon } from "../../../ui/icons/VehicleIcon";
import { theme } from "../../../ui/theme";
import { useLatest } from "../../../ui/useLatest";
import { calloutPan } from "../callout/calloutFit";
import { vehicleKeyer } from "../marks/clusters";
import type { Region } from "../track";
import type { MapSurfaceProps } from "./mapSurfaceTypes";
import { fleetMarkStyles, vehicleMarkLabel } from "./fleetMarkStyles";
import {
  ArrowIcon,
  arrowKey,
  ClusterMarker,
  NativeTripMarks,
  RecordMarker,
  SpeedingLines,
} from "./native/NativeMarks";

// Android draws the track dashed; iOS keeps a solid line.
const trackDash = Platform.OS === "android" ? [30] : undefined;

export function MapSurface({
  ref,
  initialRegion,
  mapType,
  vehicleMarks,
  mutedVehicles,
  track,
  coveredEdges,
  onMapPress,
  trip,
  onViewportChange,
  onUserMove,
  onClusterPress,
  onCalloutPress,
}: MapSurfaceProps) {
  const mapRef = useRef<MapView>(null);
  const covered = useLatest(coveredEdges);
  const isReady = useRef(false);
  const pendingMove = useRef<{ region: Region; duration?: number } | undefined>(undefined);
  const size = useRef(Dimensions.get("window"));
  const region = useRef<Region>(initialRegion);
  const vehicleMarkers = useRef(new Map<string, MapMarker>());
  // A callout asked for while the view moves there opens where the move ends.
  const pendingCallout = useRef<string | undefined>(undefined);
  const isCalloutDue = useRef(false);
  const onMarker = useCallback((plate: string, marker: MapMarker | null) => {
    if (!marker) {
      vehicleMarkers.current.delete(plate);
      return;
    }
    vehicleMarkers.current.set(plate, marker);
    // Drawn within a cluster before the move, the vehicle gets its own marker only once it ends.
    if (isCalloutDue.current && pendingCallout.current === plate) {
      pendingCallout.current = undefined;
      isCalloutDue.current = false;
      marker.showCallout();
    }
  }, []);

  // A move asked for before the native map can take it would be lost; it waits for the map instead.
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(target, duration) {
        const map = mapRef.current;
        if (!isReady.current || !map) {
          pendingMove.current = { region: target, duration };
          return;
        }
        map.animateToRegion(target, duration);
      },
      openCallout(record) {
        pendingCallout.current = record.plate;
        isCalloutDue.current = false;
      },
    }),
    [],
  );

  const report = () =>
    onViewportChange({ region: region.current, width: size.current.width, height: size.current.height });

  const onMapReady = () => {
    isReady.current = true;
    const move = pendingMove.current;
    pendingMove.current = undefined;
    if (move) mapRef.current?.animateToRegion(move.region, move.duration);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    size.current = { ...size.current, width, height };
    report();
  };

  const onRegionChangeComplete = (next: MapRegion) => {
    region.current = next;
    report();
    const pending = pendingCallout.current;
    if (pending === undefined) return;
    const marker = vehicleMarkers.current.get(pending);
    if (!marker) {
      isCalloutDue.current = true;
      return;
    }
    pendingCallout.current = undefined;
    marker.showCallout();
  };

  // The map opens the callout above its marker wherever that is; near an edge it would be cut off,
  // so the view follows until the whole callout shows.
  const onMarkerPress = useCallback(
    (record: Position) => {
      const map = mapRef.current;
      if (!map) return;
      const { width, height } = size.current;
      const follow = async () => {
        const point = await map.pointForCoordinate({
          latitude: record.latitude,
          longitude: record.longitude,
        });
        const pan = calloutPan(point, { width, height }, covered.current);
        if (pan.x === 0 && pan.y === 0) return;
        const centre = await map.coordinateForPoint({ x: width / 2 + pan.x, y: height / 2 + pan.y });
        map.animateToRegion({ ...region.current, latitude: centre.latitude, longitude: centre.longitude });
      };
      // A map that cannot project the point (torn down meanwhile) simply leaves the view where it is.
      follow().catch(() => undefined);
    },
    [covered],
  );

  // Google's map views tell a gesture from an animation; Apple's only report drags, by onPanDrag.
  const onRegionChangeStart = (_next: MapRegion, details?: { isGesture?: boolean }) => {
    if (details?.isGesture) onUserMove?.();
  };

  const keyOf = vehicleKeyer();
  const line = track?.line;
  const ends = track?.ends;
  // A long track is thousands of points: they are copied once per reply, not on every move.
  const coordinates = useMemo(
    () => (line ?? []).map(({ latitude, longitude }) => ({ latitude, longitude })),
    [line],
  );

  return (
    <MapView
      ref={mapRef}
      style={StyleSheet.absoluteFill}
      initialRegion={initialRegion}
      mapType={mapType}
      showsUserLocation={false}
      showsMyLocationButton={false}
      showsPointsOfInterests={false}
      showsIndoors={false}
      showsIndoorLevelPicker={false}
      showsBuildings={false}
      showsCompass={false}
      rotateEnabled={false}
      toolbarEnabled={false}
      // The callout is brought into view by the screen, not by the map's own centring on a press.
      moveOnMarkerPress={false}
      mapPadding={{ top: 0, right: 0, bottom: coveredEdges.bottom, left: 0 }}
      onPress={onMapPress}
      onMapReady={onMapReady}
      onLayout={onLayout}
      onRegionChangeComplete={onRegionChangeComplete}
      onRegionChangeStart={onRegionChangeStart}
      onPanDrag={onUserMove}
      testID="map-view"
    >
      {track ? (
        <Polyline
          coordinates={coordinates}
          strokeColor={theme.colors.primary}
          strokeWidth={4}
          lineCap="square"
          lineDashPattern={trackDash}
          testID="track-line"
        />
      ) : null}
      {track && trip ? <SpeedingLines stretches={trip.speeding} /> : null}
      {ends ? (
        <>
          <RecordMarker
            key={`start-${String(ends.start.id)}`}
            record={ends.start}
            testID="track-start"
            onPress={onMarkerPress}
            onCalloutPress={onCalloutPress}
          >
            <VehicleIcon name={ends.start.type} size={48} />
          </RecordMarker>
          {ends.arrows.map((arrow) => (
            <RecordMarker
              key={arrowKey(arrow)}
              record={arrow.record}
              rotation={arrow.rotation}
              testID="track-arrow"
              onPress={onMarkerPress}
              onCalloutPress={onCalloutPress}
            >
              <ArrowIcon rotation={arrow.rotation} />
            </RecordMarker>
          ))}
          <RecordMarker
            key={`end-${String(ends.end.id)}`}
            record={ends.end}
            testID="track-end"
            onPress={onMarkerPress}
            onCalloutPress={onCalloutPress}
          >
            <VehicleIcon name={ends.end.type} size={48} />
          </RecordMarker>
        </>
      ) : null}
      {trip ? (
        <NativeTripMarks trip={trip} onMarkerPress={onMarkerPress} onCalloutPress={onCalloutPress} />
      ) : null}
      {/* One flat list keyed by vehicle: a marker, with its open callout, stays the same element
          wherever a refresh puts its mark among the others. */}
      {vehicleMarks.flatMap((mark) =>
        mark.kind === "cluster" ? (
          <ClusterMarker key={`${mark.key}-${mark.count}`} mark={mark} onPress={onClusterPress} />
        ) : (
          // Everything at one place stays at that place, drawn one over another, never spread.
          mark.items.map((record) => {
            const isMuted = mutedVehicles?.has(record) === true;
            // The marker's image is taken once: a vehicle that falls silent gets a new marker.
            return (
              <RecordMarker
                key={`${keyOf(record)}${isMuted ? "-muted" : ""}`}
                record={record}
                testID={`map-marker-${String(record.id)}`}
                label={vehicleMarkLabel(record.plate, isMuted)}
                onMarker={onMarker}
                onPress={onMarkerPress}
                onCalloutPress={onCalloutPress}
              >
                <View style={isMuted ? fleetMarkStyles.muted : undefined}>
                  <VehicleIcon name={record.type} size={48} />
                </View>
              </RecordMarker>
            );
          })
        ),
      )}
    </MapView>
  );
}
