import { useMemo, useState } from "react";

import type { Position } from "../../../../session/protocol";
import { theme } from "../../../../ui/theme";
import { useLatest } from "../../../../ui/useLatest";
import { vehicleKeyer, type Mark } from "../../marks/clusters";
import type { MapSurfaceHandle, MapSurfaceProps } from "../mapSurfaceTypes";
import { ArrowMark, ClusterMarkView, PositionCalloutMark, SpeedingLines, VehicleMark } from "./LeafletMarks";
import { LeafletTripMarks } from "./LeafletTripMarks";
import type { Libraries } from "./libraries";
import { borderColour, landColour, outlinePositions, tileSources } from "./tileSources";
import { useCalloutInView } from "./useCalloutInView";
import { useLeafletView } from "./useLeafletView";

// The callout's record as the latest marks hold it: a refresh shows its new values, and a vehicle
// that is no longer drawn takes its callout with it. A track's records never change.
function calloutRecord(
  selected: Position | undefined,
  marks: readonly Mark<Position>[],
  hasTrack: boolean,
): Position | undefined {
  if (!selected) return undefined;
  for (const mark of marks) {
    if (mark.kind !== "place") continue;
    for (const record of mark.items) if (record.plate === selected.plate) return record;
  }
  return hasTrack ? selected : undefined;
}

export type LeafletMapContentProps = Omit<MapSurfaceProps, "ref"> & {
  libraries: Libraries;
  onController: (controller: MapSurfaceHandle | undefined) => void;
};

// Lives inside the map container, where the Leaflet map instance can be reached.
export function LeafletMapContent({
  libraries,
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
  onController,
}: LeafletMapContentProps) {
  const { L, RL } = libraries;
  const map = RL.useMap();
  const [picked, setSelected] = useState<Position | undefined>(undefined);
  const selected = calloutRecord(picked, vehicleMarks, track !== undefined);
  const covered = useLatest(coveredEdges);

  useLeafletView({
    map,
    RL,
    coveredBottom: coveredEdges.bottom,
    onMapPress,
    onViewportChange,
    onUserMove,
    onController,
    onCalloutOpen: setSelected,
  });
  RL.useMapEvents({ click: () => setSelected(undefined) });
  useCalloutInView(map, picked, covered);

  const { Pane, Polygon, Polyline, TileLayer, ZoomControl } = RL;
  const line = track?.line;
  const ends = track?.ends;
  // A long track is thousands of points: they are copied (and projected by the map) once per reply,
  // not on every move.
  const keyOf = vehicleKeyer();
  const linePositions = useMemo(
    () => (line ?? []).map(({ latitude, longitude }): [number, number] => [latitude, longitude]),
    [line],
  );

  return (
    <>
      <ZoomControl position="bottomright" zoomInTitle="Aproximar" zoomOutTitle="Afastar" />
      {/* Beneath the tiles: it shows only where no tile could be loaded. */}
      <Pane name="country-outline" style={{ zIndex: 150 }}>
        <Polygon
          positions={outlinePositions}
          interactive={false}
          pathOptions={{ color: borderColour, weight: 1.5, fillColor: landColour, fillOpacity: 1 }}
        />
      </Pane>
      {tileSources[mapType].map((source) => (
        <TileLayer
          key={`${mapType}-${source.url}`}
          url={source.url}
          attribution={source.attribution}
          maxZoom={source.maxZoom}
        />
      ))}
      {track ? (
        <Polyline
          positions={linePositions}
          pathOptions={{ color: theme.colors.primary, weight: 4, lineCap: "square", interactive: false }}
        />
      ) : null}
      {track && trip ? <SpeedingLines RL={RL} stretches={trip.speeding} /> : null}
      {ends ? (
        <>
          <VehicleMark L={L} map={map} record={ends.start} testID="track-start" onSelect={setSelected} />
          {ends.arrows.map((arrow) => (
            <ArrowMark
              key={`arrow-${String(arrow.record.id)}`}
              L={L}
              map={map}
              record={arrow.record}
              rotation={arrow.rotation}
              onSelect={setSelected}
            />
          ))}
          <VehicleMark L={L} map={map} record={ends.end} testID="track-end" onSelect={setSelected} />
        </>
      ) : null}
      {trip ? (
        <LeafletTripMarks
          libraries={libraries}
          map={map}
          trip={trip}
          covered={covered}
          onCalloutPress={onCalloutPress}
        />
      ) : null}
      {/* One flat list keyed by vehicle: a marker stays the same element wherever a refresh puts
          its mark among the others. */}
      {vehicleMarks.flatMap((mark) =>
        mark.kind === "cluster" ? (
          <ClusterMarkView
            key={`${mark.key}-${mark.count}`}
            L={L}
            map={map}
            mark={mark}
            onPress={onClusterPress}
          />
        ) : (
          mark.items.map((record) => (
            <VehicleMark
              key={keyOf(record)}
              L={L}
              map={map}
              record={record}
              testID={`map-marker-${String(record.id)}`}
              isMuted={mutedVehicles?.has(record)}
              onSelect={setSelected}
            />
          ))
        ),
      )}
      {selected ? (
        <PositionCalloutMark
          // One callout per vehicle (per record on a track): a refresh keeps it, another opens anew.
          key={track ? `callout-${String(selected.id)}` : `callout-${selected.plate}`}
          L={L}
          map={map}
          record={selected}
          onPress={onCalloutPress}
        />
      ) : null}
    </>
  );
}
