import { useCallback, useImperativeHandle, useMemo, useRef } from "react";
import { Dimensions, Platform, StyleSheet, type LayoutChangeEvent } from "react-native";
import MapView, { Polyline, type Region as MapRegion } from "react-native-maps";

import type { Position } from "../../../session/protocol";
import { VehicleIcon } from "../../../ui/icons/VehicleIcon";
import { theme } from "../../../ui/theme";
import { useLatest } from "../../../ui/useLatest";
import { calloutPan } from "../callout/calloutFit";
import { vehicleKeyer } from "../marks/clusters";
import type { Region } from "../track";
import type { MapSurfaceProps } from "./mapSurfaceTypes";
import { ArrowIcon, arrowKey, ClusterMarker, NativeTripMarks, RecordMarker } from "./native/NativeMarks";

// Android draws the track dashed; iOS keeps a solid line.
const trackDash = Platform.OS === "android" ? [30] : undefined;

export function MapSurface({
  ref,
  initialRegion,
  mapType,
  vehicleMarks,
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
      {vehicleMarks.map((mark) =>
        mark.kind === "cluster" ? (
          <ClusterMarker key={`${mark.key}-${mark.count}`} mark={mark} onPress={onClusterPress} />
        ) : (
          // Everything at one place stays at that place, drawn one over another, never spread.
          mark.items.map((record) => (
            <RecordMarker
              key={keyOf(record)}
              record={record}
              testID={`map-marker-${String(record.id)}`}
              onPress={onMarkerPress}
              onCalloutPress={onCalloutPress}
            >
              <VehicleIcon name={record.type} size={48} />
            </RecordMarker>
          ))
        ),
      )}
    </MapView>
  );
}
