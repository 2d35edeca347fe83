import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { Dimensions, Platform, StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";
import MapView, { Callout, Marker, Polyline, type Region as MapRegion } from "react-native-maps";

import type { Position } from "../../../session/protocol";
import { DirectionArrowIcon, NavigationIcon, ParkingIcon } from "../../../ui/icons/lineIcons";
import { VehicleIcon } from "../../../ui/icons/VehicleIcon";
import { theme } from "../../../ui/theme";
import { useLatest } from "../../../ui/useLatest";
import { calloutPan } from "../callout/calloutFit";
import { vehicleKeyer, type ClusterMark } from "../marks/clusters";
import { addressText, hasAddress } from "../../positions/address";
import type { DrawnTrip, MapSurfaceProps } from "./mapSurfaceTypes";
import { markerRotation, usePlaybackMark, type PlaybackSource } from "../trip/playbackSource";
import { PositionCallout } from "../callout/PositionCallout";
import { tripMarkStyles } from "./tripMarkStyles";
import { StopCallout } from "../callout/StopCallout";
import type { DirectionArrow, Region } from "../track";
import type { TripStop } from "../trip/tripSummary";

const centreAnchor = { x: 0.5, y: 0.5 };
// Android draws the track dashed; iOS keeps a solid line.
const trackDash = Platform.OS === "android" ? [30] : undefined;
// Raster vehicle pictures decode after the first layout: the marker keeps following its view for
// this long before its image is taken for good.
const markerSettleTime = 500;

// The marker's image is taken from its view while this is on, then frozen: redrawing every marker
// on every change is what makes a full fleet slow.
function useTracksViewChanges(): [boolean, () => void] {
  const [isTracking, setTracking] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const onDrawn = useCallback(() => {
    if (timer.current !== undefined) return;
    timer.current = setTimeout(() => setTracking(false), markerSettleTime);
  }, []);
  return [isTracking, onDrawn];
}

function RecordCallout({ record, onPress }: { record: Position; onPress: (record: Position) => void }) {
  return (
    <Callout tooltip onPress={() => onPress(record)}>
      <PositionCallout
        company={record.company}
        situation={record.situation}
        plate={record.plate}
        hasIgnition={record.ignition === true}
        date={record.emission}
        speed={record.speed}
      />
    </Callout>
  );
}

type RecordMarkerProps = {
  record: Position;
  testID: string;
  onPress: (record: Position) => void;
  onCalloutPress: (record: Position) => void;
  rotation?: number;
  children: ReactNode;
};

const RecordMarker = memo(function RecordMarker({
  record,
  testID,
  onPress,
  onCalloutPress,
  rotation,
  children,
}: RecordMarkerProps) {
  const [tracksViewChanges, onDrawn] = useTracksViewChanges();
  return (
    <Marker
      identifier={String(record.id)}
      coordinate={{ latitude: record.latitude, longitude: record.longitude }}
      anchor={centreAnchor}
      flat={rotation !== undefined}
      rotation={rotation}
      tracksViewChanges={tracksViewChanges}
      onPress={() => onPress(record)}
      testID={testID}
    >
      <View onLayout={onDrawn} collapsable={false}>
        {children}
      </View>
      <RecordCallout record={record} onPress={onCalloutPress} />
    </Marker>
  );
});

const ClusterMarker = memo(function ClusterMarker({
  mark,
  onPress,
}: {
  mark: ClusterMark;
  onPress: (clusterId: number) => void;
}) {
  const [tracksViewChanges, onDrawn] = useTracksViewChanges();
  return (
    <Marker
      coordinate={{ latitude: mark.latitude, longitude: mark.longitude }}
      anchor={centreAnchor}
      tracksViewChanges={tracksViewChanges}
      onPress={() => onPress(mark.clusterId)}
      testID="map-cluster"
    >
      <View style={styles.cluster} onLayout={onDrawn} collapsable={false}>
        <Text style={styles.clusterCount}>{mark.count}</Text>
      </View>
    </Marker>
  );
});

function ArrowIcon({ rotation }: { rotation: number }) {
  // Android turns the flat marker itself; iOS turns the drawing inside it as well.
  const turn = Platform.OS === "ios" ? { transform: [{ rotate: `${rotation}deg` }] } : undefined;
  return <DirectionArrowIcon width={24} height={24} style={turn} />;
}

function arrowKey(arrow: DirectionArrow<Position>): string {
  return `arrow-${String(arrow.record.id)}`;
}

// Like the arrows: Android turns the flat marker, iOS the drawing inside it as well.
function iosTurn(rotation: number) {
  return Platform.OS === "ios" ? { transform: [{ rotate: `${rotation}deg` }] } : undefined;
}

const StopMarker = memo(function StopMarker({
  stop,
  onPress,
  onCalloutPress,
}: {
  stop: TripStop<Position>;
  onPress: (record: Position) => void;
  onCalloutPress: (record: Position) => void;
}) {
  const [tracksViewChanges, onDrawn] = useTracksViewChanges();
  const { record } = stop;
  return (
    <Marker
      coordinate={{ latitude: record.latitude, longitude: record.longitude }}
      anchor={centreAnchor}
      tracksViewChanges={tracksViewChanges}
      onPress={() => onPress(record)}
      testID="track-stop"
    >
      <View style={tripMarkStyles.stop} onLayout={onDrawn} collapsable={false}>
        <ParkingIcon width={14} height={14} fill={theme.colors.tertiary} />
      </View>
      <Callout tooltip onPress={() => onCalloutPress(record)}>
        <StopCallout
          beganAt={stop.beganAt}
          durationMs={stop.durationMs}
          address={hasAddress(record) ? addressText(record) : undefined}
        />
      </Callout>
    </Marker>
  );
});

// Listens to the playback alone: a frame of it redraws this marker and nothing else.
function PlaybackMarker({ source }: { source: PlaybackSource }) {
  const mark = usePlaybackMark(source);
  const [tracksViewChanges, onDrawn] = useTracksViewChanges();
  if (!mark) return null;
  const rotation = markerRotation(mark.heading);
  return (
    <Marker
      coordinate={{ latitude: mark.latitude, longitude: mark.longitude }}
      anchor={centreAnchor}
      flat
      rotation={rotation}
      tappable={false}
      zIndex={1000}
      tracksViewChanges={tracksViewChanges}
      testID="playback-marker"
    >
      <View style={[tripMarkStyles.playback, iosTurn(rotation)]} onLayout={onDrawn} collapsable={false}>
        <NavigationIcon width={18} height={18} fill={theme.colors.tertiary} />
      </View>
    </Marker>
  );
}

function TripMarks({
  trip,
  onMarkerPress,
  onCalloutPress,
}: {
  trip: DrawnTrip;
  onMarkerPress: (record: Position) => void;
  onCalloutPress: (record: Position) => void;
}) {
  return (
    <>
      {trip.stops.map((stop) => (
        <StopMarker
          key={`stop-${String(stop.record.id)}`}
          stop={stop}
          onPress={onMarkerPress}
          onCalloutPress={onCalloutPress}
        />
      ))}
      <PlaybackMarker source={trip.playback} />
    </>
  );
}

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
      {trip ? <TripMarks trip={trip} onMarkerPress={onMarkerPress} onCalloutPress={onCalloutPress} /> : null}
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

const styles = StyleSheet.create({
  cluster: {
    minWidth: 40,
    height: 40,
    paddingHorizontal: 6,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: theme.colors.primary,
    borderWidth: 2,
    borderColor: theme.colors.tertiary,
  },
  clusterCount: {
    color: theme.colors.tertiary,
    fontFamily: theme.fonts.title700,
    fontSize: 14,
  },
});
