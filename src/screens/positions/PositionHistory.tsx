/*
 * Lists the past positions of the one vehicle whose plate came with the route. It binds that plate
 * into a source with a page request and a search request, gives the source to the paging hook, and
 * passes the resulting state to the shared list. What it adds itself is the title row, with a back
 * button and a refresh button.
 */
import { useMemo } from "react";
import { Text, View } from "react-native";

import { fetchHistoryPage, searchHistory } from "../../session/protocol";
import { ChevronLeftIcon } from "../../ui/icons/lineIcons";
import { goBackOrHome } from "../../ui/routes/moves";
import type { HistoryTabScreenProps } from "../../ui/routes/types";
import { useScaledSize, useScaledStyles } from "../../ui/scaledSize";
import { theme } from "../../ui/theme";
import { PressableButton } from "../../ui/widgets/PressableButton";
import { PositionList, RefreshButton, type ListSizes } from "./PositionList";
import { usePagedPositions, type PagedSource } from "./usePagedPositions";

/**
 * How many cards the list draws at first and at most per batch; windowSize is left out, so the
 * list's own default applies.
 */
const historySizes: ListSizes = { initialNumToRender: 10, maxToRenderPerBatch: 20 };

export function PositionHistory({ route, navigation }: HistoryTabScreenProps<"PositionHistoryScreen">) {
  // Without params the plate falls back to an empty text, so the requests below receive a string
  // in either case.
  const plate = route.params?.plate ?? "";
  const styles = useStyles();
  const scaledSize = useScaledSize();
  // Both requests capture the plate, so the source is rebuilt when the plate changes and keeps its
  // identity otherwise. Without the memo each render would hand the paging hook a new source.
  const source = useMemo<PagedSource>(
    () => ({
      fetchPage: (user, page) => fetchHistoryPage(user, plate, page),
      search: (user, text) => searchHistory(user, plate, text),
    }),
    [plate],
  );
  // One paging state serves the list and the title's refresh button, so both start the same
  // refresh.
  const paged = usePagedPositions(source);
  const iconSide = scaledSize(1.5);
  return (
    <PositionList
      paged={paged}
      isLastPosition={false}
      navigation={navigation}
      sizes={historySizes}
      titleRow={styles.titleRowSize}
      title={
        <View style={styles.titleRow}>
          <PressableButton
            accessibilityLabel="Voltar"
            testID="history-back"
            style={styles.back}
            onPress={() => goBackOrHome(navigation)}
          >
            <ChevronLeftIcon width={iconSide} height={iconSide} fill={theme.colors.secondary} />
          </PressableButton>
          <Text style={styles.title} accessibilityRole="header">
            Historico
          </Text>
          <RefreshButton onPress={paged.refresh} />
        </View>
      }
    />
  );
}

function useStyles() {
  return useScaledStyles((scaledSize) => {
    // Handed out on its own as well as inside titleRow: the list passes it to the loading
    // placeholder, which can then reserve the same room, and the content doesn't jump when the
    // real row appears.
    const titleRowSize = { height: scaledSize(3.5), marginBottom: scaledSize(1.5) };
    return {
      titleRowSize,
      titleRow: { flexDirection: "row", alignItems: "center", width: "100%", ...titleRowSize } as const,
      back: { marginRight: scaledSize(1) },
      title: {
        flex: 1,
        fontFamily: theme.fonts.text400,
        color: theme.colors.secondary,
        // Flagged: the large titles follow the platform's text metrics rather than the full scale.
        fontSize: scaledSize(2.0625, true),
      },
    };
  });
}
