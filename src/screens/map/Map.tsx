import type { NavigationProp } from "@react-navigation/native";
import { StatusBar } from "expo-status-bar";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Dimensions, StyleSheet, TouchableOpacity, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { authenticatedRequest, reportRequestFailure } from "../../session/api";
import { useAuth } from "../../session/AuthContext";
import { fetchTrack, type Position } from "../../session/protocol";
import { CalendarIcon, ChevronLeftIcon, CompassIcon, FollowIcon, LayersIcon } from "../../ui/icons/lineIcons";
import {
  isPositionRecord,
  type AppStackParamList,
  type MapMode,
  type MapScreenProps,
} from "../../ui/navigation/types";
import { theme } from "../../ui/theme";
import { PressableButton } from "../../ui/widgets/PressableButton";
import { arrowsNear, arrowZoom, spreadArrows } from "./arrowSpacing";
import { createVehicleClusters, zoomForRegion, type Mark } from "./clusters";
import { LiveStatus } from "./LiveStatus";
import { MapButton } from "./MapButton";
import { MapSurface } from "./MapSurface";
import type { DrawnTrack, MapSurfaceHandle, MapType, MapViewport } from "./mapSurfaceTypes";
import { RangeSheet } from "./RangeSheet";
import {
  directionArrows,
  homeRegion as countryRegion,
  regionForPositions,
  splitTrack,
  type Region,
  type TrackEnds,
} from "./track";
import { useClusterIndex } from "./useClusterIndex";
import { useFollow } from "./useFollow";
import { useLiveFleet } from "./useLiveFleet";
import { useIsOnScreen } from "./useLiveRefresh";

const firstMoveDuration = 200;
const historyRange = 60 * 60 * 1000;
const noMarks: readonly Mark<Position>[] = [];
const noRecords: readonly Position[] = [];

const mapTypeChoices: readonly { type: MapType; text: string }[] = [
  { type: "standard", text: "Padrão" },
  { type: "hybrid", text: "Satelite" },
  { type: "terrain", text: "Relevo" },
];

const mapModes: readonly MapMode[] = ["lastPosition", "history", "unique"];
const modeByRoute: Record<string, MapMode> = {
  MapLastPosition: "lastPosition",
  MapScreen: "history",
  Map: "unique",
};

// A browser reload restores the route but turns its parameters into texts: the route's own name
// still tells the mode apart.
function modeOf(route: MapScreenProps["route"]): MapMode {
  const typeMap: unknown = (route.params as { typeMap?: unknown } | undefined)?.typeMap;
  const named = mapModes.find((mode) => mode === typeMap);
  return named ?? modeByRoute[route.name] ?? "lastPosition";
}

function plateIn(value: unknown): string | undefined {
  const plate: unknown =
    typeof value === "object" && value !== null ? (value as { plate?: unknown }).plate : undefined;
  return typeof plate === "string" && plate !== "" ? plate : undefined;
}

// The history tabs hold the plate too, so a reload that lost the record still finds the vehicle.
function historyPlate({ route, navigation }: MapScreenProps): string | undefined {
  const fromRoute = plateIn((route.params as { position?: unknown } | undefined)?.position);
  if (fromRoute) return fromRoute;
  const routes: unknown = (navigation.getParent()?.getState() as { routes?: unknown } | undefined)?.routes;
  if (!Array.isArray(routes)) return undefined;
  for (const candidate of routes) {
    const plate = plateIn((candidate as { params?: unknown } | null)?.params);
    if (plate) return plate;
  }
  return undefined;
}

// Replies are not checked on the way in; a record without a numeric place cannot be drawn and is left
// out, instead of taking the map down.
function isDrawable(record: unknown): record is Position {
  if (typeof record !== "object" || record === null) return false;
  const { latitude, longitude } = record as { latitude?: unknown; longitude?: unknown };
  return (
    typeof latitude === "number" &&
    Number.isFinite(latitude) &&
    typeof longitude === "number" &&
    Number.isFinite(longitude)
  );
}

type ToolButtonProps = {
  label: string;
  testID: string;
  onPress: () => void;
  isSelected?: boolean;
  children: React.ReactNode;
};

function ToolButton({ label, testID, onPress, isSelected, children }: ToolButtonProps) {
  return (
    <TouchableOpacity
      style={[styles.toolButton, isSelected ? styles.toolButtonOn : null]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={isSelected === undefined ? undefined : { selected: isSelected }}
      testID={testID}
    >
      {children}
    </TouchableOpacity>
  );
}

export function Map(props: MapScreenProps) {
  const { route, navigation } = props;
  const auth = useAuth();
  const insets = useSafeAreaInsets();

  // The mode and the record are the route's at creation: new parameters for a living screen change
  // nothing it shows.
  const [mode] = useState(() => modeOf(route));
  const [subject] = useState(() => {
    const position: unknown = (route.params as { position?: unknown } | undefined)?.position;
    if (mode === "unique") return isPositionRecord(position) ? position : undefined;
    if (mode === "history") return historyPlate(props);
    return undefined;
  });
  const isMissingSubject = mode !== "lastPosition" && subject === undefined;

  const [records, setRecords] = useState<readonly Position[]>(() =>
    mode === "unique" && isPositionRecord(subject) && isDrawable(subject) ? [subject] : [],
  );
  const [trackEnds, setTrackEnds] = useState<TrackEnds<Position> | null>(null);
  const [mapType, setMapType] = useState<MapType>("standard");
  const [isPanelOpen, setPanelOpen] = useState(false);
  const [isSheetOpen, setSheetOpen] = useState(mode === "history");
  const [range] = useState(() => {
    const now = Date.now();
    return { start: new Date(now - historyRange), end: new Date(now) };
  });
  const [rangeStart, setRangeStart] = useState(range.start);
  const [rangeEnd, setRangeEnd] = useState(range.end);
  const [isSearching, setSearching] = useState(false);
  const [viewport, setViewport] = useState<MapViewport>(() => {
    const { width, height } = Dimensions.get("window");
    return { region: countryRegion, width, height };
  });
  const [clusters] = useState(createVehicleClusters);

  const session = useRef(auth);
  const isShown = useRef(false);
  const hasShown = useRef(false);
  const isSearchInFlight = useRef(false);
  const homeRegion = useRef<Region>(countryRegion);
  const surface = useRef<MapSurfaceHandle>(null);

  useEffect(() => {
    session.current = auth;
  }, [auth]);

  useEffect(() => {
    // The latest positions are the one screen that always has something to show.
    // Each of the three routes reaches the root stack, whose "HomeScreen" the navigation finds upwards.
    if (isMissingSubject) (navigation as NavigationProp<AppStackParamList>).navigate("HomeScreen");
  }, [isMissingSubject, navigation]);

  // Where the view is or is going: the screen's own last move, until the user moves the map. A map
  // view reports where it stands while a move of the screen is still under way.
  const viewTarget = useRef<Region>(countryRegion);
  const isUserView = useRef(false);
  const onViewportChange = useCallback((next: MapViewport) => {
    if (isUserView.current) viewTarget.current = next.region;
    setViewport(next);
  }, []);

  // The clusters are worked out for where the view is going, not only where it has been.
  const moveTo = useCallback((region: Region, duration?: number) => {
    viewTarget.current = region;
    isUserView.current = false;
    setViewport((current) => ({ ...current, region }));
    surface.current?.animateToRegion(region, duration);
  }, []);

  useEffect(() => {
    isShown.current = true;
    if (!hasShown.current) {
      hasShown.current = true;
      if (mode === "unique") {
        homeRegion.current = regionForPositions(records);
        moveTo(homeRegion.current, firstMoveDuration);
      }
    }
    return () => {
      isShown.current = false;
    };
    // Runs once per screen: the first show reads the state the screen was created with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const isOnScreen = useIsOnScreen(navigation);
  // The first reply fits the view to the fleet; later ones only move the marks, wherever the user is.
  const hasFitted = useRef(false);
  const onFleetReply = useCallback(
    (reply: Position[]) => {
      const drawable = reply.filter(isDrawable);
      if (!hasFitted.current) {
        hasFitted.current = true;
        const region = regionForPositions(drawable);
        moveTo(region, firstMoveDuration);
        homeRegion.current = region;
      }
      setRecords(drawable);
    },
    [moveTo],
  );
  const fleet = useLiveFleet({
    session: auth,
    isEnabled: mode === "lastPosition",
    isOnScreen,
    onReply: onFleetReply,
  });
  const follow = useFollow({
    record: mode === "unique" && isPositionRecord(subject) && isDrawable(subject) ? subject : undefined,
    session: auth,
    isOnScreen,
    keepInView: ({ latitude, longitude }) => moveTo({ ...viewTarget.current, latitude, longitude }),
  });
  const { onUserMove: stopCentring } = follow;
  const onUserMove = useCallback(() => {
    isUserView.current = true;
    stopCentring();
  }, [stopCentring]);
  const live = mode === "unique" ? follow : fleet;
  const followed = follow.current;
  const vehicles = useMemo(
    () => (mode === "unique" && followed ? [followed] : mode === "history" ? noRecords : records),
    [mode, followed, records],
  );

  const search = () => {
    if (isSearchInFlight.current) return;
    isSearchInFlight.current = true;
    setSearching(true);
    const plate = typeof subject === "string" ? subject : "";
    void authenticatedRequest(session.current, async (user) => {
      if (!user) return;
      try {
        const reply = await fetchTrack(user, plate, rangeStart, rangeEnd);
        if (!isShown.current) return;
        const { line, ends } = splitTrack(reply.filter(isDrawable));
        moveTo(regionForPositions(line));
        // A shorter reply keeps the earlier ends, which are then simply not drawn.
        if (ends) setTrackEnds(ends);
        setRecords(line);
        setSheetOpen(false);
      } catch (failure) {
        if (isShown.current) reportRequestFailure(failure);
      }
    }).finally(() => {
      isSearchInFlight.current = false;
      setSearching(false);
    });
  };

  const marksIn = useClusterIndex(clusters, vehicles);
  const vehicleMarks = useMemo(() => {
    if (mode === "history") return noMarks;
    return marksIn(viewport.region, zoomForRegion(viewport.region, viewport.width));
  }, [mode, marksIn, viewport]);

  const arrows = useMemo(
    () => (trackEnds ? directionArrows(trackEnds.intermediates, trackEnds.end) : []),
    [trackEnds],
  );
  // Only the arrows that do not overlap at this zoom are drawn: spread again when the zoom changes,
  // and narrowed to the view's surroundings on every move.
  const zoom = arrowZoom(viewport);
  const spread = useMemo(() => spreadArrows(arrows, zoom), [arrows, zoom]);
  const shownArrows = useMemo(() => arrowsNear(spread, viewport.region), [spread, viewport.region]);

  const track = useMemo<DrawnTrack | undefined>(() => {
    if (mode === "unique") return follow.isFollowing ? { line: follow.trail } : undefined;
    if (mode !== "history") return undefined;
    if (records.length < 2 || !trackEnds) return { line: records };
    return {
      line: records,
      ends: { start: trackEnds.start, end: trackEnds.end, arrows: shownArrows },
    };
  }, [mode, records, trackEnds, shownArrows, follow.isFollowing, follow.trail]);

  const onClusterPress = useCallback(
    (clusterId: number) => {
      const region = clusters.regionForCluster(clusterId, viewport);
      if (region) moveTo(region);
    },
    [clusters, viewport, moveTo],
  );

  const onCalloutPress = useCallback(
    (record: Position) => navigation.push("PositionDetail", { position: record }),
    [navigation],
  );

  if (isMissingSubject) return null;

  const topOffset = insets.top + 16;

  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <MapSurface
        ref={surface}
        initialRegion={countryRegion}
        mapType={mapType}
        vehicleMarks={vehicleMarks}
        track={track}
        onViewportChange={onViewportChange}
        onUserMove={onUserMove}
        onClusterPress={onClusterPress}
        onCalloutPress={onCalloutPress}
      />
      <View style={[styles.back, { top: topOffset }]}>
        <PressableButton
          style={styles.backButton}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Voltar"
          testID="map-back"
        >
          <ChevronLeftIcon width={24} height={24} fill={theme.colors.primary} />
        </PressableButton>
      </View>
      <View style={[styles.tools, { top: topOffset }]}>
        <ToolButton label="Camadas" testID="map-layers" onPress={() => setPanelOpen((isOpen) => !isOpen)}>
          <LayersIcon width={24} height={24} fill="#FFFFFF" />
        </ToolButton>
        <ToolButton label="Centralizar" testID="map-compass" onPress={() => moveTo(homeRegion.current)}>
          <CompassIcon width={24} height={24} />
        </ToolButton>
        {mode === "unique" ? (
          <ToolButton
            label="Acompanhar veículo"
            testID="map-follow"
            onPress={follow.press}
            isSelected={follow.isFollowing}
          >
            <FollowIcon width={24} height={24} fill={follow.isCentred ? theme.colors.primary : "#FFFFFF"} />
          </ToolButton>
        ) : null}
        {mode === "history" ? (
          <ToolButton label="Calendário" testID="map-calendar" onPress={() => setSheetOpen(true)}>
            <CalendarIcon width={16} height={16} fill="#FFFFFF" />
          </ToolButton>
        ) : null}
      </View>
      <LiveStatus isStale={live.isStale} updatedAt={live.updatedAt} top={topOffset + 4} />
      {isPanelOpen ? (
        <View style={[styles.panel, { top: topOffset }]} testID="map-type-panel">
          {mapTypeChoices.map((choice) => (
            <MapButton
              key={choice.type}
              type={choice.type}
              text={choice.text}
              selected={choice.type === mapType}
              onPress={() => {
                setMapType(choice.type);
                setPanelOpen(false);
              }}
            />
          ))}
        </View>
      ) : null}
      {mode === "history" ? (
        <RangeSheet
          isOpen={isSheetOpen}
          onClose={() => setSheetOpen(false)}
          start={rangeStart}
          end={rangeEnd}
          onStartChange={setRangeStart}
          onEndChange={setRangeEnd}
          isSearching={isSearching}
          onSearch={search}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  back: {
    position: "absolute",
    left: 12,
  },
  backButton: {
    width: 48,
    height: 48,
    alignItems: "center",
    justifyContent: "center",
  },
  tools: {
    position: "absolute",
    right: 15,
    gap: 15,
  },
  toolButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: theme.colors.secondary,
  },
  toolButtonOn: {
    borderWidth: 2,
    borderColor: theme.colors.primary,
  },
  panel: {
    position: "absolute",
    right: 16,
    flexDirection: "row",
    padding: 20,
    borderRadius: 15,
    backgroundColor: theme.colors.secondary,
  },
});
