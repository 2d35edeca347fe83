import { StatusBar } from "expo-status-bar";
import { useCallback, useMemo, useState, type ReactNode, type RefObject } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { Position } from "../../session/protocol";
import { ChevronLeftIcon, CompassIcon, LayersIcon } from "../../ui/icons/lineIcons";
import { goBackOrHome } from "../../ui/routes/moves";
import type { MapScreenProps } from "../../ui/routes/types";
import { theme } from "../../ui/theme";
import { useEscapeKey } from "../../ui/useEscapeKey";
import { PressableButton } from "../../ui/widgets/PressableButton";
import type { Mark } from "./marks/clusters";
import { LiveStatus } from "./live/LiveStatus";
import type { LiveRefresh } from "./live/useLiveRefresh";
import { MapSurface } from "./surface/MapSurface";
import type { DrawnTrack, DrawnTrip, MapSurfaceHandle, MapType } from "./surface/mapSurfaceTypes";
import { MapTypePanel } from "./tools/MapTypePanel";
import {
  backButtonLeft,
  backButtonSize,
  ToolButton,
  ToolColumn,
  toolSize,
  topControlsHeight,
} from "./tools/ToolColumn";
import { countryRegion, type Region } from "./track";
import type { MapViewportControls } from "./useMapViewport";

const noMarks: readonly Mark<Position>[] = [];

export type MapFrameProps = {
  navigation: MapScreenProps["navigation"];
  surface: RefObject<MapSurfaceHandle | null>;
  viewport: MapViewportControls;
  vehicleMarks?: readonly Mark<Position>[];
  // Vehicles drawn faded.
  mutedVehicles?: ReadonlySet<Position>;
  regionForCluster?: (clusterId: number) => Region | undefined;
  track?: DrawnTrack;
  trip?: DrawnTrip;
  // The body's own tool, below the layers and the compass.
  tool?: ReactNode;
  live?: LiveRefresh;
  // Beside a list, the map is no screen of its own to go back from.
  hasBackButton?: boolean;
  // In place of going home, what the compass does.
  onCompass?: () => void;
  // A row across the map under the controls, and its height.
  topRow?: { height: number; content: ReactNode };
  // The height of what the body lays over the bottom of the map, such as an open sheet.
  coveredBottom?: number;
  // Drawn over the map, beneath the screen's controls.
  overlay?: ReactNode;
  // Drawn above everything, such as a sheet.
  children?: ReactNode;
};

// What every body of the map screen shares: the map itself, the back button, the tool column with
// the map types and the compass, and the age of the live data.
export function MapFrame({
  navigation,
  surface,
  viewport,
  vehicleMarks = noMarks,
  mutedVehicles,
  regionForCluster,
  track,
  trip,
  tool,
  live,
  hasBackButton = true,
  onCompass,
  topRow,
  coveredBottom = 0,
  overlay,
  children,
}: MapFrameProps) {
  const insets = useSafeAreaInsets();
  const [mapType, setMapType] = useState<MapType>("standard");
  const [isPanelOpen, setPanelOpen] = useState(false);
  const { moveTo, goHome, onViewportChange, onUserMove } = viewport;

  const topOffset = insets.top + 16;
  // A callout is kept below the back button and the whole tool column.
  const controlsBottom = topOffset + topControlsHeight(tool ? 3 : 2);
  const topRowTop = controlsBottom + 8;
  const coveredTop = topRow ? topRowTop + topRow.height : controlsBottom;
  const coveredEdges = useMemo(
    () => ({ top: coveredTop, bottom: coveredBottom }),
    [coveredTop, coveredBottom],
  );
  const closePanel = useCallback(() => setPanelOpen(false), []);
  useEscapeKey(isPanelOpen, closePanel);
  const onCalloutPress = useCallback(
    (record: Position) => navigation.push("PositionDetail", { position: record }),
    [navigation],
  );
  const onClusterPress = useCallback(
    (clusterId: number) => {
      const region = regionForCluster?.(clusterId);
      if (region) moveTo(region);
    },
    [regionForCluster, moveTo],
  );

  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <MapSurface
        ref={surface}
        initialRegion={countryRegion}
        mapType={mapType}
        vehicleMarks={vehicleMarks}
        mutedVehicles={mutedVehicles}
        track={track}
        coveredEdges={coveredEdges}
        onMapPress={closePanel}
        trip={trip}
        onViewportChange={onViewportChange}
        onUserMove={onUserMove}
        onClusterPress={onClusterPress}
        onCalloutPress={onCalloutPress}
      />
      {overlay}
      {hasBackButton ? (
        <View style={[styles.back, { top: topOffset }]}>
          <PressableButton
            style={styles.backButton}
            onPress={() => goBackOrHome(navigation)}
            accessibilityLabel="Voltar"
            testID="map-back"
          >
            <ChevronLeftIcon width={24} height={24} fill={theme.colors.primary} />
          </PressableButton>
        </View>
      ) : null}
      <ToolColumn top={topOffset}>
        <ToolButton label="Camadas" testID="map-layers" onPress={() => setPanelOpen((isOpen) => !isOpen)}>
          <LayersIcon width={24} height={24} fill="#FFFFFF" />
        </ToolButton>
        <ToolButton label="Centralizar" testID="map-compass" onPress={onCompass ?? goHome}>
          <CompassIcon width={24} height={24} />
        </ToolButton>
        {tool}
      </ToolColumn>
      {topRow ? (
        <View style={[styles.topRow, { top: topRowTop }]} pointerEvents="box-none">
          {topRow.content}
        </View>
      ) : null}
      {live ? <LiveStatus isStale={live.isStale} updatedAt={live.updatedAt} top={topOffset + 4} /> : null}
      {isPanelOpen ? (
        // Hung below the layers button, which stays uncovered to close the panel again.
        <MapTypePanel
          top={topOffset + toolSize + 8}
          mapType={mapType}
          onChoose={(type) => {
            setMapType(type);
            setPanelOpen(false);
          }}
        />
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  back: {
    position: "absolute",
    left: backButtonLeft,
  },
  topRow: { position: "absolute", left: backButtonLeft, right: backButtonLeft },
  backButton: {
    width: backButtonSize,
    height: backButtonSize,
    alignItems: "center",
    justifyContent: "center",
  },
});
