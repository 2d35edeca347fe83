/*
 * Turns vehicles, track arrows, clusters, stops, the playback position and the open callout into
 * PortalMarkers, and speeding stretches into polylines. Each marker gets its coordinates, a CSS
 * transform that places its content relative to that point, and a text label. Presses go up
 * through callbacks with the record, pin or cluster id concerned, and no mark here keeps selection
 * state of its own. Most marks are memoised, so they redraw only when their props change, which
 * relies on the parent passing stable callbacks and records.
 */
import { memo, useCallback, useMemo } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { Position } from "../../../../session/protocol";
import { DirectionArrowIcon, NavigationIcon, ParkingIcon } from "../../../../ui/icons/lineIcons";
import { VehicleIcon } from "../../../../ui/icons/VehicleIcon";
import { theme } from "../../../../ui/theme";
import { calloutLift } from "../../callout/calloutFit";
import { PositionCallout } from "../../callout/PositionCallout";
import type { ClusterMark } from "../../marks/clusters";
import { markerRotation, usePlaybackMark, type PlaybackSource } from "../../trip/playbackSource";
import type { StopPin } from "../../trip/stopPins";
import { fleetMarkStyles, speedingLine, vehicleMarkLabel } from "../fleetMarkStyles";
import { tripMarkStyles } from "../tripMarkStyles";
import type { Leaflet, LeafletMap, Libraries } from "./libraries";
import { centred, PortalMarker } from "./PortalMarker";

// The marks that the browser map draws, each a portalled marker on the Leaflet map.
type OnMap = { L: Leaflet; map: LeafletMap };

/**
 * A missing isMuted, as when the caller has no set of muted vehicles, counts as false. Muting
 * changes both the opacity and the label, so the state is also told in words.
 */
export const VehicleMark = memo(function VehicleMark({
  L,
  map,
  record,
  testID,
  isMuted = false,
  onSelect,
}: OnMap & { record: Position; testID: string; isMuted?: boolean; onSelect: (record: Position) => void }) {
  // Keeps its identity while the record and onSelect stay the same; a refreshed record gives a new
  // callback that selects the new values.
  const select = useCallback(() => onSelect(record), [onSelect, record]);
  return (
    <PortalMarker
      L={L}
      map={map}
      latitude={record.latitude}
      longitude={record.longitude}
      transform={centred}
      label={vehicleMarkLabel(record.plate, isMuted)}
      onClick={select}
    >
      <View testID={testID} style={isMuted ? fleetMarkStyles.muted : undefined}>
        <VehicleIcon name={record.type} size={48} />
      </View>
    </PortalMarker>
  );
});

/**
 * The rotation stands after centred in the transform list. CSS applies each function in the axes
 * left by those before it, so the turn does not tilt the axes that centred works in.
 */
export const ArrowMark = memo(function ArrowMark({
  L,
  map,
  record,
  rotation,
  onSelect,
}: OnMap & { record: Position; rotation: number; onSelect: (record: Position) => void }) {
  const select = useCallback(() => onSelect(record), [onSelect, record]);
  return (
    <PortalMarker
      L={L}
      map={map}
      latitude={record.latitude}
      longitude={record.longitude}
      transform={`${centred} rotate(${rotation}deg)`}
      label={record.plate}
      onClick={select}
    >
      <View testID="track-arrow">
        <DirectionArrowIcon width={24} height={24} />
      </View>
    </PortalMarker>
  );
});

export const ClusterMarkView = memo(function ClusterMarkView({
  L,
  map,
  mark,
  onPress,
}: OnMap & { mark: ClusterMark; onPress: (clusterId: number) => void }) {
  // Depends on the cluster id alone, so a new mark object with the same id keeps the same
  // callback.
  const press = useCallback(() => onPress(mark.clusterId), [onPress, mark.clusterId]);
  return (
    <PortalMarker
      L={L}
      map={map}
      latitude={mark.latitude}
      longitude={mark.longitude}
      transform={centred}
      label={`${mark.count} veículos`}
      onClick={press}
    >
      <View style={styles.cluster} testID="map-cluster">
        <Text style={styles.clusterCount}>{mark.count}</Text>
      </View>
    </PortalMarker>
  );
});

/**
 * Sits at the pin's record but hands the whole pin to onSelect, since one pin can hold several
 * stops. One stop is labelled "Parada", three are labelled "3 paradas".
 */
export const StopMark = memo(function StopMark({
  L,
  map,
  pin,
  onSelect,
}: OnMap & { pin: StopPin<Position>; onSelect: (pin: StopPin<Position>) => void }) {
  const select = useCallback(() => onSelect(pin), [onSelect, pin]);
  return (
    <PortalMarker
      L={L}
      map={map}
      latitude={pin.record.latitude}
      longitude={pin.record.longitude}
      transform={centred}
      label={pin.stops.length === 1 ? "Parada" : `${pin.stops.length} paradas`}
      onClick={select}
    >
      <View style={tripMarkStyles.stop} testID="track-stop">
        <ParkingIcon width={14} height={14} fill={theme.colors.tertiary} />
      </View>
    </PortalMarker>
  );
});

// Listens to the playback alone: a frame of it moves this marker and redraws nothing else.
export function PlaybackMark({ L, map, source }: OnMap & { source: PlaybackSource }) {
  // The subscription lives in this component, so it must not be lifted into the parent, which
  // would then render on each frame. While there is no mark, nothing is drawn.
  const mark = usePlaybackMark(source);
  if (!mark) return null;
  return (
    <PortalMarker
      L={L}
      map={map}
      latitude={mark.latitude}
      longitude={mark.longitude}
      transform={`${centred} rotate(${markerRotation(mark.heading)}deg)`}
      zIndexOffset={5000}
      label="Veículo na reprodução"
    >
      <View style={tripMarkStyles.playback} testID="playback-marker">
        <NavigationIcon width={18} height={18} fill={theme.colors.tertiary} />
      </View>
    </PortalMarker>
  );
}

// The open callout of a vehicle or a track's record, above its marker; a press opens the record.
export function PositionCalloutMark({
  L,
  map,
  record,
  onPress,
}: OnMap & { record: Position; onPress: (record: Position) => void }) {
  // The transform moves the callout left by half its width and up by its full height plus
  // calloutLift, so its bottom edge ends above the point. With a lift of 30, a callout of 200 by
  // 80 pixels would move 100 left and 110 up. Its zIndexOffset of 10000 ranks it over the playback
  // marker's 5000. Ignition shows as on only for an exact true, so a missing value reads as off.
  return (
    <PortalMarker
      L={L}
      map={map}
      latitude={record.latitude}
      longitude={record.longitude}
      transform={`translate(-50%, calc(-100% - ${calloutLift}px))`}
      zIndexOffset={10000}
      isCallout
      label={`Abrir ${record.plate}`}
      onClick={() => onPress(record)}
    >
      <PositionCallout
        company={record.company}
        situation={record.situation}
        plate={record.plate}
        hasIgnition={record.ignition === true}
        date={record.emission}
        speed={record.speed}
        vehicleType={record.type}
      />
    </PortalMarker>
  );
}

/**
 * With a radius of half the height, a short count gives a circle. Padding and border take 16 of
 * the 40 pixels, so a count wider than 24 stretches the mark into a pill with the same round ends.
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
  RL,
  stretches,
}: {
  RL: Libraries["RL"];
  stretches: readonly (readonly Position[])[];
}) {
  // Holds as long as stretches is the same array; a parent that built a new one on each render
  // would cause the copying each time. Each pair is latitude first, the order Leaflet expects.
  const lines = useMemo(
    () =>
      stretches.map((stretch) =>
        stretch.map(({ latitude, longitude }): [number, number] => [latitude, longitude]),
      ),
    [stretches],
  );
  // lines has the same order and length as stretches, so the index finds the stretch a line came
  // from. The index is also part of the key, as two stretches may begin with the same record and
  // an empty one has no first id. The lines are not interactive, so they take no clicks
  // themselves.
  return (
    <>
      {lines.map((positions, i) => (
        <RL.Polyline
          key={`speeding-${String(stretches[i][0]?.id)}-${i}`}
          positions={positions}
          pathOptions={{
            color: speedingLine.color,
            weight: speedingLine.width,
            lineCap: "round",
            interactive: false,
          }}
        />
      ))}
    </>
  );
});
