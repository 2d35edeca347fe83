import type * as LeafletModule from "leaflet";
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { StyleSheet, Text, View } from "react-native";
import type * as ReactLeafletModule from "react-leaflet";

import { loadOnce } from "../../../session/loadOnce";
import type { Position } from "../../../session/protocol";
import { DirectionArrowIcon, NavigationIcon, ParkingIcon } from "../../../ui/icons/lineIcons";
import { VehicleIcon } from "../../../ui/icons/VehicleIcon";
import { theme } from "../../../ui/theme";
import { useLatest } from "../../../ui/useLatest";
import { brazilOutline } from "./brazilOutline";
import { calloutLift, calloutPan, type CoveredEdges } from "../callout/calloutFit";
import { vehicleKeyer, type ClusterMark, type Mark } from "../marks/clusters";
import { addressText, hasAddress } from "../../positions/address";
import type { DrawnTrip, MapSurfaceHandle, MapSurfaceProps, MapType } from "./mapSurfaceTypes";
import { markerRotation, usePlaybackMark, type PlaybackSource } from "../trip/playbackSource";
import { PositionCallout } from "../callout/PositionCallout";
import { tripMarkStyles } from "./tripMarkStyles";
import { StopCallout } from "../callout/StopCallout";
import type { Region } from "../track";
import type { TripStop } from "../trip/tripSummary";

type Leaflet = typeof LeafletModule;
type ReactLeaflet = typeof ReactLeafletModule;
type Libraries = { L: Leaflet; RL: ReactLeaflet };
type Move = { region: Region; duration?: number };

// The map view's own default animation, used when a move names no duration.
const defaultMoveDuration = 500;
const maxZoom = 18;
const landColour = "#F7F5EF";
const seaColour = "#E4EBF0";
const borderColour = "#9AA7B4";

type TileSource = { url: string; attribution: string; maxZoom: number };

const osmAttribution = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';
const esriAttribution = "Imagens &copy; Esri, Maxar, Earthstar Geographics";

const tileSources: Record<MapType, TileSource[]> = {
  standard: [
    { url: "https://tile.openstreetmap.org/{z}/{x}/{y}.png", attribution: osmAttribution, maxZoom: 19 },
  ],
  hybrid: [
    {
      url: "https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}",
      attribution: esriAttribution,
      maxZoom: 19,
    },
    {
      url: "https://server.arcgisonline.com/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}",
      attribution: esriAttribution,
      maxZoom: 19,
    },
  ],
  terrain: [
    {
      url: "https://{s}.tile.opentopomap.org/{z}/{x}/{y}.png",
      attribution: `${osmAttribution}, SRTM | estilo &copy; <a href="https://opentopomap.org">OpenTopoMap</a>`,
      maxZoom: 17,
    },
  ],
};

const outlinePositions: [number, number][] = brazilOutline.map(([latitude, longitude]) => [
  latitude,
  longitude,
]);

// Fetched when a map first opens, in a chunk of its own, so the first screen never waits for it.
const libraries = loadOnce(() =>
  import("./leafletLibraries").then(({ L, RL }) => {
    // The package is a UMD bundle: depending on the interop its namespace may sit under default.
    const withDefault = L as Leaflet & { default?: Leaflet };
    return { L: withDefault.default ?? L, RL };
  }),
);

function boundsOf(region: Region): [[number, number], [number, number]] {
  const halfLatitude = region.latitudeDelta / 2;
  const halfLongitude = region.longitudeDelta / 2;
  return [
    [Math.max(-85, region.latitude - halfLatitude), region.longitude - halfLongitude],
    [Math.min(85, region.latitude + halfLatitude), region.longitude + halfLongitude],
  ];
}

type PortalMarkerProps = {
  L: Leaflet;
  map: LeafletModule.Map;
  latitude: number;
  longitude: number;
  // How the content sits over its point; the point is the content's top left corner before this.
  transform: string;
  zIndexOffset?: number;
  label?: string;
  onClick?: () => void;
  children: ReactNode;
};

// A Leaflet marker whose icon is a React tree: the icon is an empty element of zero size at the
// point, and the content is portalled into it and shifted by the transform.
function PortalMarker({
  L,
  map,
  latitude,
  longitude,
  transform,
  zIndexOffset = 0,
  label,
  onClick,
  children,
}: PortalMarkerProps) {
  const [element] = useState(() => document.createElement("div"));
  const marker = useRef<LeafletModule.Marker | undefined>(undefined);
  const onClickRef = useLatest(onClick);
  const place = useRef<[number, number]>([latitude, longitude]);

  useEffect(() => {
    const icon = L.divIcon({ html: element, className: "", iconSize: [0, 0], iconAnchor: [0, 0] });
    const created = L.marker(place.current, {
      icon,
      zIndexOffset,
      keyboard: true,
      riseOnHover: true,
      interactive: true,
    });
    created.on("click", () => onClickRef.current?.());
    created.addTo(map);
    marker.current = created;
    return () => {
      created.remove();
      marker.current = undefined;
    };
  }, [L, map, element, zIndexOffset, onClickRef]);

  useEffect(() => {
    place.current = [latitude, longitude];
    marker.current?.setLatLng(place.current);
  }, [latitude, longitude]);

  useEffect(() => {
    const icon = marker.current?.getElement();
    if (!icon) return;
    if (label) icon.setAttribute("aria-label", label);
    else icon.removeAttribute("aria-label");
  }, [label, zIndexOffset]);

  return createPortal(<div style={{ position: "absolute", transform }}>{children}</div>, element);
}

const centred = "translate(-50%, -50%)";

const VehicleMark = memo(function VehicleMark({
  L,
  map,
  record,
  testID,
  onSelect,
}: {
  L: Leaflet;
  map: LeafletModule.Map;
  record: Position;
  testID: string;
  onSelect: (record: Position) => void;
}) {
  const select = useCallback(() => onSelect(record), [onSelect, record]);
  return (
    <PortalMarker
      L={L}
      map={map}
      latitude={record.latitude}
      longitude={record.longitude}
      transform={centred}
      label={record.plate}
      onClick={select}
    >
      <View testID={testID}>
        <VehicleIcon name={record.type} size={48} />
      </View>
    </PortalMarker>
  );
});

const ArrowMark = memo(function ArrowMark({
  L,
  map,
  record,
  rotation,
  onSelect,
}: {
  L: Leaflet;
  map: LeafletModule.Map;
  record: Position;
  rotation: number;
  onSelect: (record: Position) => void;
}) {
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

const ClusterMarkView = memo(function ClusterMarkView({
  L,
  map,
  mark,
  onPress,
}: {
  L: Leaflet;
  map: LeafletModule.Map;
  mark: ClusterMark;
  onPress: (clusterId: number) => void;
}) {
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

const StopMark = memo(function StopMark({
  L,
  map,
  stop,
  onSelect,
}: {
  L: Leaflet;
  map: LeafletModule.Map;
  stop: TripStop<Position>;
  onSelect: (stop: TripStop<Position>) => void;
}) {
  const select = useCallback(() => onSelect(stop), [onSelect, stop]);
  return (
    <PortalMarker
      L={L}
      map={map}
      latitude={stop.record.latitude}
      longitude={stop.record.longitude}
      transform={centred}
      label="Parada"
      onClick={select}
    >
      <View style={tripMarkStyles.stop} testID="track-stop">
        <ParkingIcon width={14} height={14} fill={theme.colors.tertiary} />
      </View>
    </PortalMarker>
  );
});

// Listens to the playback alone: a frame of it moves this marker and redraws nothing else.
function PlaybackMark({ L, map, source }: { L: Leaflet; map: LeafletModule.Map; source: PlaybackSource }) {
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

// The stop callout sits above the 24-point stop marker, as the position callout above a vehicle.
const stopCalloutLift = 12;

function TripMarks({
  libraries: { L, RL },
  map,
  trip,
  covered,
  onCalloutPress,
}: {
  libraries: Libraries;
  map: LeafletModule.Map;
  trip: DrawnTrip;
  covered: { readonly current: CoveredEdges };
  onCalloutPress: (record: Position) => void;
}) {
  const [chosen, setSelected] = useState<TripStop<Position> | undefined>(undefined);
  RL.useMapEvents({ click: () => setSelected(undefined) });
  // As with a vehicle's callout, the view follows until the whole stop callout shows.
  useEffect(() => {
    if (!chosen) return;
    const point = map.latLngToContainerPoint([chosen.record.latitude, chosen.record.longitude]);
    const size = map.getSize();
    const pan = calloutPan(point, { width: size.x, height: size.y }, covered.current, stopCalloutLift);
    if (pan.x !== 0 || pan.y !== 0) map.panBy([pan.x, pan.y]);
  }, [map, chosen, covered]);
  // A stop of an earlier track is not shown over a new one.
  const selected = chosen && trip.stops.includes(chosen) ? chosen : undefined;
  return (
    <>
      {trip.stops.map((stop) => (
        <StopMark key={`stop-${String(stop.record.id)}`} L={L} map={map} stop={stop} onSelect={setSelected} />
      ))}
      <PlaybackMark L={L} map={map} source={trip.playback} />
      {selected ? (
        <PortalMarker
          L={L}
          map={map}
          latitude={selected.record.latitude}
          longitude={selected.record.longitude}
          transform={`translate(-50%, calc(-100% - ${stopCalloutLift}px))`}
          zIndexOffset={10000}
          label={`Abrir ${selected.record.plate}`}
          onClick={() => onCalloutPress(selected.record)}
        >
          <StopCallout
            beganAt={selected.beganAt}
            durationMs={selected.durationMs}
            address={hasAddress(selected.record) ? addressText(selected.record) : undefined}
          />
        </PortalMarker>
      ) : null}
    </>
  );
}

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

type LeafletMapProps = Omit<MapSurfaceProps, "ref"> & {
  libraries: Libraries;
  onController: (controller: MapSurfaceHandle | undefined) => void;
};

// Lives inside the map container, where the Leaflet map instance can be reached.
function MapContent({
  libraries,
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
  onController,
}: LeafletMapProps) {
  const { L, RL } = libraries;
  const map = RL.useMap();
  const [picked, setSelected] = useState<Position | undefined>(undefined);
  const selected = calloutRecord(picked, vehicleMarks, track !== undefined);
  const onViewportChangeRef = useLatest(onViewportChange);
  const onUserMoveRef = useLatest(onUserMove);
  const covered = useLatest(coveredEdges);
  // Until when the screen's own latest move runs: the zooms that Leaflet reports meanwhile are not
  // the user's. A time rather than a flag cleared at the move's end, because a move that replaces
  // one under way ends the first one (with its own end event) only after it has begun.
  const ownMoveUntil = useRef(0);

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
    moveend: report,
    resize: report,
    click: () => {
      setSelected(undefined);
      onMapPress();
    },
    dragstart: () => onUserMoveRef.current?.(),
    zoomstart: () => {
      if (performance.now() > ownMoveUntil.current) onUserMoveRef.current?.();
    },
  });

  // Leaflet opens nothing itself: the callout is placed above its marker, and where that is near an
  // edge the view follows until the whole callout shows.
  // Once per press: a refresh that brings the vehicle's new values moves no view.
  useEffect(() => {
    if (!picked) return;
    const point = map.latLngToContainerPoint([picked.latitude, picked.longitude]);
    const size = map.getSize();
    const pan = calloutPan(point, { width: size.x, height: size.y }, covered.current);
    if (pan.x !== 0 || pan.y !== 0) map.panBy([pan.x, pan.y]);
  }, [map, picked, covered]);

  // The zoom buttons and the attribution (which the tiles' licence asks for) stay above whatever
  // the screen lays over the bottom of the map.
  useEffect(() => {
    for (const corner of map.getContainer().querySelectorAll<HTMLElement>(".leaflet-bottom")) {
      corner.style.bottom = `${coveredEdges.bottom}px`;
    }
  }, [map, coveredEdges.bottom]);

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
    });
    report();
    return () => onController(undefined);
  }, [map, onController, report]);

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
        <TripMarks
          libraries={libraries}
          map={map}
          trip={trip}
          covered={covered}
          onCalloutPress={onCalloutPress}
        />
      ) : null}
      {vehicleMarks.map((mark) =>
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
              onSelect={setSelected}
            />
          ))
        ),
      )}
      {selected ? (
        <PortalMarker
          L={L}
          map={map}
          latitude={selected.latitude}
          longitude={selected.longitude}
          transform={`translate(-50%, calc(-100% - ${calloutLift}px))`}
          zIndexOffset={10000}
          label={`Abrir ${selected.plate}`}
          onClick={() => onCalloutPress(selected)}
        >
          <PositionCallout
            company={selected.company}
            situation={selected.situation}
            plate={selected.plate}
            hasIgnition={selected.ignition === true}
            date={selected.emission}
            speed={selected.speed}
          />
        </PortalMarker>
      ) : null}
    </>
  );
}

function LeafletMap(props: LeafletMapProps) {
  const { MapContainer } = props.libraries.RL;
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
      <MapContent {...props} />
    </MapContainer>
  );
}

export function MapSurface({ ref, ...props }: MapSurfaceProps) {
  const [loaded, setLoaded] = useState<Libraries | undefined>(undefined);
  const controller = useRef<MapSurfaceHandle | undefined>(undefined);
  const pendingMove = useRef<Move | undefined>(undefined);

  useEffect(() => {
    let isMounted = true;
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
        if (controller.current) controller.current.animateToRegion(region, duration);
        else pendingMove.current = { region, duration };
      },
    }),
    [],
  );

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
