/*
 * Draws a scrolling list of position cards under a title and a search box, leaving the data and
 * the requests to its caller. Records, search text and handlers come in through `paged`, and
 * scrolling, typing and pulling are reported back through the same object. While a refresh runs, a
 * placeholder takes the place of the whole list, title and search box included. The search text
 * survives that swap because it lives in `paged`, whereas the box's focus mark is local and is
 * lost.
 */
import Constants from "expo-constants";
import { StatusBar } from "expo-status-bar";
import { memo, useCallback, useState, type ReactNode } from "react";
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItem,
} from "react-native";
import Svg, { Path } from "react-native-svg";

import type { Position } from "../../session/protocol";
import { CloseIcon, SearchIcon } from "../../ui/icons/lineIcons";
import { useReadableColumn } from "../../ui/readableColumn";
import { useScaledSize, useScaledStyles } from "../../ui/scaledSize";
import { bareField, focusRing } from "../../ui/focusRing";
import { cornerRadius, selectionColor, theme } from "../../ui/theme";
import { EmptyList } from "../../ui/widgets/EmptyList";
import type { TitleRowSize } from "../../ui/widgets/Header";
import { PressableButton } from "../../ui/widgets/PressableButton";
import { SkeletonHome } from "../../ui/widgets/Skeletons";
import { PositionCard, type PositionCardNavigation } from "./PositionCard";
import { endReachedThreshold, type PagedPositions } from "./usePagedPositions";

/**
 * Rendering limits passed straight to FlatList. An undefined windowSize leaves FlatList's default
 * in force.
 */
export type ListSizes = { initialNumToRender: number; maxToRenderPerBatch: number; windowSize?: number };

export type PositionListProps = {
  /**
   * The single source of what is shown: the list keeps no copy of records or search text, so a
   * change appears once the caller renders with a new value.
   */
  paged: PagedPositions;
  // The screen's own title row; the search box follows it in the scrolling header.
  title: ReactNode;
  // The room the title row takes, when it is not the common header's.
  titleRow?: TitleRowSize;
  /**
   * Passed on to each card unchanged; the history screen gives false, so a detail opened from
   * there is not titled as the latest position.
   */
  isLastPosition: boolean;
  navigation: PositionCardNavigation;
  sizes: ListSizes;
  // A card's press, in place of opening its detail.
  onCardPress?: (position: Position) => void;
};

/**
 * React needs keys that are unique among the records shown; two records with the same id would be
 * confused with each other when the list updates. The id is turned into a string because FlatList
 * expects one.
 */
const keyExtractor = (position: Position) => String(position.id);

/**
 * The header is passed as an element, not as an inline component function: a new function on each
 * render would count as a new component type, so the search field would be mounted again and lose
 * its focus after each typed letter.
 */
export function PositionList({
  paged,
  title,
  titleRow,
  isLastPosition,
  navigation,
  sizes,
  onCardPress,
}: PositionListProps) {
  const styles = useStyles();
  const column = useReadableColumn();
  // Keeps its identity while its three inputs stay the same, so a render caused by typing or by
  // the spinner doesn't by itself give FlatList a new row renderer. A caller that passes a fresh
  // onCardPress each time loses this benefit.
  const renderItem = useCallback<ListRenderItem<Position>>(
    ({ item }) => (
      <PositionCard
        position={item}
        isLastPosition={isLastPosition}
        navigation={navigation}
        onPress={onCardPress}
      />
    ),
    [isLastPosition, navigation, onCardPress],
  );
  // In the list branch `refreshing` is false by construction, as a refresh shows the placeholder
  // instead; FlatList still requires it as a boolean next to onRefresh, which turns on the pull
  // gesture. The "handled" setting lets a tap reach a card or button while the keyboard is open,
  // where the default would spend the first tap on closing it.
  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      {paged.isRefreshing ? (
        <SkeletonHome titleRow={titleRow} />
      ) : (
        <FlatList
          testID="positions-list"
          data={paged.shown}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          ListHeaderComponent={
            <>
              {title}
              <SearchBox text={paged.searchText} onChangeText={paged.changeSearchText} />
            </>
          }
          ListEmptyComponent={EmptyList}
          ListFooterComponent={
            paged.showsPageSpinner ? (
              <ActivityIndicator
                testID="page-spinner"
                size={24}
                color={theme.colors.primary}
                style={styles.spinner}
              />
            ) : undefined
          }
          onEndReached={paged.onEndReached}
          onEndReachedThreshold={endReachedThreshold}
          onScroll={paged.onScroll}
          scrollEventThrottle={32}
          refreshing={paged.isRefreshing}
          onRefresh={paged.refresh}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, column]}
          removeClippedSubviews
          initialNumToRender={sizes.initialNumToRender}
          maxToRenderPerBatch={sizes.maxToRenderPerBatch}
          windowSize={sizes.windowSize}
        />
      )}
    </View>
  );
}

// mdi-refresh (Material Design Icons, Apache License 2.0; see NOTICE).
const refreshGlyph =
  "M17.65,6.35C16.2,4.9 14.21,4 12,4A8,8 0 0,0 4,12A8,8 0 0,0 12,20C15.73,20 18.84,17.45 19.73,14H17.65C16.83,16.33 14.61,18 12,18A6,6 0 0,1 6,12A6,6 0 0,1 12,6C13.66,6 15.14,6.69 16.22,7.78L13,11H20V4L17.65,6.35Z";

export type RefreshButtonProps = { onPress: () => void };

// A browser has no pull gesture: there the same refresh sits as a button at the end of the title
// row, and phones, which have the pull, show nothing.
export const RefreshButton = memo(function RefreshButton({ onPress }: RefreshButtonProps) {
  // Called before the platform check because hooks must not come after a conditional return.
  const scaledSize = useScaledSize();
  if (Platform.OS !== "web") return null;
  const side = scaledSize(1.5);
  return (
    <PressableButton accessibilityLabel="Atualizar" testID="refresh-button" onPress={onPress}>
      <Svg width={side} height={side} viewBox="0 0 24 24">
        <Path d={refreshGlyph} fill={theme.colors.secondary} />
      </Svg>
    </PressableButton>
  );
});

/**
 * The text belongs to the caller; the box merely shows it and reports changes.
 */
type SearchBoxProps = { text: string; onChangeText: (text: string) => void };

/**
 * Controlled field: typed text goes out through onChangeText and comes back as `text`. The clear
 * button takes the same path with an empty text, so the caller needs no separate handling for
 * clearing.
 */
function SearchBox({ text, onChangeText }: SearchBoxProps) {
  const styles = useStyles();
  const scaledSize = useScaledSize();
  const iconSide = scaledSize(1.5);
  // Drives the focus ring around the whole box, since the field is only part of it. Held here so
  // that gaining or losing focus renders the box again and not the list.
  const [isFocused, setFocused] = useState(false);
  // Only iOS draws a clear button inside the field; elsewhere the same control sits beside it.
  const hasOwnClearButton = Platform.OS !== "ios";
  return (
    <View style={[styles.searchBox, isFocused ? focusRing : null]} testID="search-box">
      <SearchIcon
        width={iconSide}
        height={iconSide}
        fill={theme.colors.quaternary}
        style={styles.searchIcon}
      />
      <TextInput
        style={styles.searchInput}
        value={text}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder="Pesquisar..."
        placeholderTextColor={theme.colors.quaternary}
        selectionColor={selectionColor}
        autoCapitalize="none"
        autoCorrect={false}
        selectTextOnFocus
        clearButtonMode="always"
        numberOfLines={1}
        returnKeyType="search"
      />
      {hasOwnClearButton && text !== "" ? (
        <PressableButton accessibilityLabel="Limpar pesquisa" onPress={() => onChangeText("")}>
          <CloseIcon width={scaledSize(1)} height={scaledSize(1)} fill={theme.colors.quaternary} />
        </PressableButton>
      ) : null}
    </View>
  );
}

/**
 * Used by both the list and the search box, each reading its own part. The top padding adds the
 * status bar's height because the content is laid out from the top of the screen; flexGrow lets a
 * short or empty list fill the height.
 */
function useStyles() {
  return useScaledStyles((scaledSize) => ({
    content: {
      flexGrow: 1,
      paddingLeft: 24,
      paddingRight: 24,
      paddingBottom: 24,
      paddingTop: Constants.statusBarHeight + scaledSize(1),
    },
    searchBox: {
      flexDirection: "row",
      alignItems: "center",
      backgroundColor: theme.colors.background,
      borderRadius: cornerRadius,
      paddingHorizontal: 16,
      // Flagged: the field's height follows the platform's text metrics.
      height: scaledSize(3, true),
      marginBottom: scaledSize(1, true),
    } as const,
    searchIcon: { marginRight: scaledSize(1) },
    ...fixed,
  }));
}

/**
 * The field drops its own padding, since the box around it sets the height and the side spacing;
 * Android would otherwise add some. bareField is spread last, so its entries win over those above
 * it.
 */
const fixed = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#FFF" },
  searchInput: {
    flex: 1,
    fontFamily: theme.fonts.text400,
    color: theme.colors.secondary,
    padding: 0,
    ...bareField,
  },
  spinner: { marginTop: 16 },
});
