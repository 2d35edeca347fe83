import { StyleSheet, View } from "react-native";

import { fetchLatestPositionsPage, searchLatestPositions } from "../../session/protocol";
import type { Position } from "../../session/protocol";
import type { HomeTabScreenProps } from "../../ui/routes/types";
import { useIsWide } from "../../ui/useIsWide";
import { useScaledStyles } from "../../ui/scaledSize";
import { Header } from "../../ui/widgets/Header";
import { PositionList, RefreshButton, type ListSizes } from "./PositionList";
import { FleetDesk } from "./FleetDesk";
import { usePagedPositions, type PagedPositions, type PagedSource } from "./usePagedPositions";

const latestPositions: PagedSource = { fetchPage: fetchLatestPositionsPage, search: searchLatestPositions };

// A fleet can hold hundreds of vehicles: past 50 loaded cards the batches and the window grow with
// the loaded list (not with a search result), so that a long fling does not outrun the drawing.
export function latestListSizes(loadedCount: number): ListSizes {
  const window = loadedCount <= 50 ? 21 : Math.ceil(loadedCount / 4);
  return { initialNumToRender: 10, maxToRenderPerBatch: window, windowSize: window };
}

export function Home({ navigation }: HomeTabScreenProps<"Home">) {
  const styles = useStyles();
  const paged = usePagedPositions(latestPositions);
  const isWide = useIsWide();
  const list = (shown: PagedPositions, onCardPress?: (position: Position) => void) => (
    <PositionList
      paged={shown}
      onCardPress={onCardPress}
      isLastPosition
      navigation={navigation}
      sizes={latestListSizes(paged.loadedCount)}
      title={
        <View style={styles.titleRow}>
          <View style={styles.title}>
            <Header title="Últimas posições" />
          </View>
          <View style={styles.refresh}>
            <RefreshButton onPress={paged.refresh} />
          </View>
        </View>
      }
    />
  );
  return isWide ? <FleetDesk navigation={navigation} paged={paged} renderList={list} /> : list(paged);
}

function useStyles() {
  return useScaledStyles((scaledSize) => ({
    // Level with the title's text, which carries the header's bottom margin beneath it.
    refresh: { marginBottom: scaledSize(2, true) },
    ...fixed,
  }));
}

const fixed = StyleSheet.create({
  titleRow: { flexDirection: "row", alignItems: "center" },
  title: { flex: 1 },
});
