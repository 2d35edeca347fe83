import type { NavigationProp } from "@react-navigation/native";
import { StatusBar } from "expo-status-bar";
import { useCallback, useMemo, useState } from "react";
import { StyleSheet, TouchableOpacity, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useAuth } from "../../session/AuthContext";
import { fetchAllLatestPositions, fetchTrack, type Position } from "../../session/protocol";
import { CalendarIcon, ChevronLeftIcon, CompassIcon, FollowIcon, LayersIcon } from "../../ui/icons/lineIcons";
import { goBackOrHome, useReturnHomeWhen } from "../../ui/routes/moves";
import type { AppStackParamList, MapScreenProps } from "../../ui/routes/types";
import { theme } from "../../ui/theme";
import { PressableButton } from "../../ui/widgets/PressableButton";
import { LiveStatus } from "./LiveStatus";
import { MapButton } from "./MapButton";
import { MapSurface } from "./MapSurface";
import type { MapType } from "./mapSurfaceTypes";
import { isDrawable, readMapRoute } from "./mapRoute";
import { RangeSheet } from "./RangeSheet";
import { useTripInsights } from "./TripInsights";
import { homeRegion as countryRegion } from "./track";
import { useFollow } from "./useFollow";
import { useIsOnScreen } from "./useLiveRefresh";
import { useMapRecords, type MapSource } from "./useMapRecords";
import { useMapMarks, useMapViewport } from "./useMapView";

const serviceSource: MapSource = { fetchAllLatest: fetchAllLatestPositions, fetchTrack };
const toolSize = 40;
const toolGap = 15;
const backButtonSize = 48;
const historyRange = 60 * 60 * 1000;
const noRecords: readonly Position[] = [];

const mapTypeChoices: readonly { type: MapType; text: string }[] = [
  { type: "standard", text: "Padrão" },
  { type: "hybrid", text: "Satelite" },
  { type: "terrain", text: "Relevo" },
];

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

export function Map({ route, navigation }: MapScreenProps) {
  const insets = useSafeAreaInsets();
  const [shown] = useState(() => readMapRoute(route, navigation.getParent()?.getState()?.routes));
  const { mode, isMissingSubject } = shown;
  const [mapType, setMapType] = useState<MapType>("standard");
  const [isPanelOpen, setPanelOpen] = useState(false);
  const [isSheetOpen, setSheetOpen] = useState(mode === "history");
  const [range] = useState(() => {
    const now = Date.now();
    return { start: new Date(now - historyRange), end: new Date(now) };
  });
  const [rangeStart, setRangeStart] = useState(range.start);
  const [rangeEnd, setRangeEnd] = useState(range.end);
  const [sheetHeight, setSheetHeight] = useState(0);

  const auth = useAuth();
  const isOnScreen = useIsOnScreen(navigation);
  const { surface, viewport, onViewportChange, onUserView, moveTo, centreOn } = useMapViewport();
  const onTrackFound = useCallback(() => setSheetOpen(false), []);
  const { records, trackEnds, isSearching, homeRegion, search, live } = useMapRecords(
    shown,
    serviceSource,
    { moveTo, onTrackFound },
    isOnScreen,
  );
  const follow = useFollow({
    record: mode === "unique" && shown.record && isDrawable(shown.record) ? shown.record : undefined,
    session: auth,
    isOnScreen,
    keepInView: centreOn,
  });
  const { onUserMove: stopCentring } = follow;
  const onUserMove = useCallback(() => {
    onUserView();
    stopCentring();
  }, [onUserView, stopCentring]);
  const followed = follow.current;
  const vehicles = useMemo(
    () => (mode === "unique" && followed ? [followed] : mode === "history" ? noRecords : records),
    [mode, followed, records],
  );
  const { vehicleMarks, track, onClusterPress } = useMapMarks({
    mode,
    records,
    vehicles,
    trail: follow.isFollowing ? follow.trail : undefined,
    trackEnds,
    viewport,
    moveTo,
  });

  // The latest positions are the one screen that always has something to show.
  const rootNavigation = navigation as NavigationProp<AppStackParamList>;
  useReturnHomeWhen(isMissingSubject, rootNavigation);

  const onCalloutPress = useCallback(
    (record: Position) => navigation.push("PositionDetail", { position: record }),
    [navigation],
  );

  const insights = useTripInsights({
    line: mode === "history" ? records : noRecords,
    isSheetOpen,
    navigation,
  });

  const topOffset = insets.top + 16;
  const coveredBottom = isSheetOpen ? sheetHeight : 0;
  // A callout is kept below the back button and the whole tool column.
  const toolCount = mode === "lastPosition" ? 2 : 3;
  const coveredTop = topOffset + Math.max(backButtonSize, toolCount * toolSize + (toolCount - 1) * toolGap);
  const coveredEdges = useMemo(
    () => ({ top: coveredTop, bottom: coveredBottom }),
    [coveredTop, coveredBottom],
  );
  const closePanel = useCallback(() => setPanelOpen(false), []);
  // The fleet's refresh on the map of all last positions, the followed vehicle's on a single one.
  const shownLive = mode === "unique" ? follow : live;

  if (isMissingSubject) return null;

  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <MapSurface
        ref={surface}
        initialRegion={countryRegion}
        mapType={mapType}
        vehicleMarks={vehicleMarks}
        track={track}
        coveredEdges={coveredEdges}
        onMapPress={closePanel}
        trip={insights.trip}
        onViewportChange={onViewportChange}
        onUserMove={onUserMove}
        onClusterPress={onClusterPress}
        onCalloutPress={onCalloutPress}
      />
      {insights.overlay}
      <View style={[styles.back, { top: topOffset }]}>
        <PressableButton
          style={styles.backButton}
          onPress={() => goBackOrHome(rootNavigation)}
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
        <ToolButton label="Centralizar" testID="map-compass" onPress={() => moveTo(homeRegion)}>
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
      <LiveStatus isStale={shownLive.isStale} updatedAt={shownLive.updatedAt} top={topOffset + 4} />
      {isPanelOpen ? (
        // Hung below the layers button, which stays uncovered to close the panel again.
        <View style={[styles.panel, { top: topOffset + toolSize + 8 }]} testID="map-type-panel">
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
          onSearch={() => search(rangeStart, rangeEnd)}
          onHeightChange={setSheetHeight}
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
    width: backButtonSize,
    height: backButtonSize,
    alignItems: "center",
    justifyContent: "center",
  },
  tools: {
    position: "absolute",
    right: 15,
    gap: toolGap,
  },
  toolButton: {
    width: toolSize,
    height: toolSize,
    borderRadius: toolSize / 2,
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
    right: 15,
    flexDirection: "row",
    padding: 20,
    borderRadius: 15,
    backgroundColor: theme.colors.secondary,
  },
});
