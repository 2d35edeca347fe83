/*
 * Draws vehicles, clusters, stops, speeding stretches and the playback vehicle with
 * react-native-maps. The markers share one hook: the first layout of a marker's child view starts
 * a short countdown, after which the marker stops following that view. Presses go to the parent
 * through callbacks that carry a record or a cluster id, and no selection is kept here.
 * NativeTripMarks turns a trip's stops into pins and sets the playback marker beside them, while
 * SpeedingLines receives its stretches separately.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Platform, StyleSheet, Text, View } from "react-native";
import { Callout, Marker, Polyline, type MapMarker } from "react-native-maps";

import type { Position } from "../../../../session/protocol";
import { DirectionArrowIcon, NavigationIcon, ParkingIcon } from "../../../../ui/icons/lineIcons";
import { theme } from "../../../../ui/theme";
import { addressText, hasAddress } from "../../../positions/address";
import { PositionCallout } from "../../callout/PositionCallout";
import { StopCallout } from "../../callout/StopCallout";
import type { ClusterMark } from "../../marks/clusters";
import type { DirectionArrow } from "../../track";
import { markerRotation, usePlaybackMark, type PlaybackSource } from "../../trip/playbackSource";
import { stopPins, type StopPin } from "../../trip/stopPins";
import type { DrawnTrip } from "../mapSurfaceTypes";
import { speedingLine } from "../fleetMarkStyles";
import { tripMarkStyles } from "../tripMarkStyles";

// The marks that the phone map draws, each a native marker with its picture as a child view.
const centreAnchor = { x: 0.5, y: 0.5 };
// Raster vehicle pictures decode after the first layout: the marker keeps following its view for
// this long before its image is taken for good.
const markerSettleTime = 500;

// The marker's image is taken from its view while this is on, then frozen: redrawing every marker
// on every change is what makes a full fleet slow.
function useTracksViewChanges(): [boolean, () => void] {
  // Starts on for every newly mounted marker and is only ever switched off, so nothing but a fresh
  // mount makes a marker follow its view again.
  const [isTracking, setTracking] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A marker that goes away within the settle time takes its pending freeze with it.
  useEffect(() => () => clearTimeout(timer.current), []);
  const onDrawn = useCallback(() => {
    // The timer's id is kept even after it fires, so only the first layout counts: with layouts at
    // 0 and 300 ms, the marker still freezes at about 500 ms.
    if (timer.current !== undefined) return;
    timer.current = setTimeout(() => setTracking(false), markerSettleTime);
  }, []);
  return [isTracking, onDrawn];
}

/**
 * The tooltip flag drops the platform's own bubble, leaving PositionCallout to draw the whole box.
 * Ignition counts as on only when it is exactly true; a missing value is passed as false.
 */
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
        vehicleType={record.type}
      />
    </Callout>
  );
}

type RecordMarkerProps = {
  label?: string;
  // Hears of the vehicle's marker as it comes and goes, for a callout opened from outside the map.
  onMarker?: (plate: string, marker: MapMarker | null) => void;
  record: Position;
  testID: string;
  onPress: (record: Position) => void;
  onCalloutPress: (record: Position) => void;
  /**
   * Being defined is what lays the marker flat on the map, so 0 is not the same as leaving it out:
   * 0 gives a flat marker without a turn, undefined one that faces the screen.
   */
  rotation?: number;
  children: ReactNode;
};

/**
 * The memo compares props by identity, and children is one of them: a parent that builds new child
 * elements or callbacks on each render gets every marker redrawn.
 */
export const RecordMarker = memo(function RecordMarker({
  record,
  testID,
  onPress,
  onCalloutPress,
  rotation,
  label,
  onMarker,
  children,
}: RecordMarkerProps) {
  const [tracksViewChanges, onDrawn] = useTracksViewChanges();
  const { plate } = record;
  // React calls a replaced ref callback with null and the new one with the marker. Depending on
  // the plate rather than the record, a refresh that brings a new record for the same vehicle does
  // not report its marker as gone and back.
  const markerRef = useCallback((marker: MapMarker | null) => onMarker?.(plate, marker), [onMarker, plate]);
  // The wrapper must stay a real native view for its layout and picture to be taken;
  // collapsable={false} keeps Android from flattening it away.
  return (
    <Marker
      ref={markerRef}
      accessibilityLabel={label}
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

/**
 * Has no callout of its own: a press hands over the cluster's id and the parent decides what
 * follows.
 */
export const ClusterMarker = memo(function ClusterMarker({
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

export function ArrowIcon({ rotation }: { rotation: number }) {
  // Android turns the flat marker itself; iOS turns the drawing inside it as well.
  const turn = Platform.OS === "ios" ? { transform: [{ rotate: `${rotation}deg` }] } : undefined;
  return <DirectionArrowIcon width={24} height={24} style={turn} />;
}

/**
 * The prefix keeps marks of the same record apart: record 7 can have both arrow-7 and stop-7.
 */
export function arrowKey(arrow: DirectionArrow<Position>): string {
  return `arrow-${String(arrow.record.id)}`;
}

// Like the arrows: Android turns the flat marker, iOS the drawing inside it as well.
function iosTurn(rotation: number) {
  return Platform.OS === "ios" ? { transform: [{ rotate: `${rotation}deg` }] } : undefined;
}

/**
 * The pin's record gives the place, the address and the argument of both callbacks, while
 * pin.stops only fills the callout. Without an address the callout receives undefined.
 */
const StopMarker = memo(function StopMarker({
  pin,
  onPress,
  onCalloutPress,
}: {
  pin: StopPin<Position>;
  onPress: (record: Position) => void;
  onCalloutPress: (record: Position) => void;
}) {
  const [tracksViewChanges, onDrawn] = useTracksViewChanges();
  const { record } = pin;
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
        <StopCallout stops={pin.stops} address={hasAddress(record) ? addressText(record) : undefined} />
      </Callout>
    </Marker>
  );
});

// Listens to the playback alone: a frame of it redraws this marker and nothing else.
function PlaybackMarker({ source }: { source: PlaybackSource }) {
  const mark = usePlaybackMark(source);
  // Has to run before the early return, as hooks must be called in the same order on every render.
  // The settle time still counts from the first layout, which cannot come before there is a mark
  // to draw.
  const [tracksViewChanges, onDrawn] = useTracksViewChanges();
  if (!mark) return null;
  const rotation = markerRotation(mark.heading);
  // Takes no presses, and its zIndex draws it above the stops, which set none.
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

export function NativeTripMarks({
  trip,
  onMarkerPress,
  onCalloutPress,
}: {
  trip: DrawnTrip;
  onMarkerPress: (record: Position) => void;
  onCalloutPress: (record: Position) => void;
}) {
  // Kept until the stops array itself is replaced, so a render for another reason passes the same
  // pins and the memoised stop markers can skip it, as long as the callbacks are unchanged too.
  const pins = useMemo(() => stopPins(trip.stops), [trip.stops]);
  return (
    <>
      {pins.map((pin) => (
        <StopMarker
          key={`stop-${String(pin.record.id)}`}
          pin={pin}
          onPress={onMarkerPress}
          onCalloutPress={onCalloutPress}
        />
      ))}
      <PlaybackMarker source={trip.playback} />
    </>
  );
}

/**
 * The radius is half the height, so a short count sits in a circle. A count 36 points wide needs
 * 36 + 12 padding + 4 border = 52, past the minimum of 40, and the circle stretches into a pill.
 */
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

// The stretches above the speed limit, copied once per trip and limit, not on every move.
export const SpeedingLines = memo(function SpeedingLines({
  stretches,
}: {
  stretches: readonly (readonly Position[])[];
}) {
  const lines = useMemo(
    () => stretches.map((stretch) => stretch.map(({ latitude, longitude }) => ({ latitude, longitude }))),
    [stretches],
  );
  // The index is part of the key because two stretches may start at the same record, and an empty
  // one has no first record: at index 2 it gives speeding-undefined-2.
  return (
    <>
      {lines.map((coordinates, i) => (
        <Polyline
          key={`speeding-${String(stretches[i][0]?.id)}-${i}`}
          coordinates={coordinates}
          strokeColor={speedingLine.color}
          strokeWidth={speedingLine.width}
          lineCap="round"
          testID="track-speeding"
        />
      ))}
    </>
  );
});
