/*
 * Draws a sideways-scrolling row of filter chips, one per fleet group, with its name and count.
 * The row keeps no choice of its own: counts and the chosen filter come in as props, and a press
 * hands the chip's filter to the caller, who passes the new choice back down. The memo compares
 * props by identity and countsOf builds a new object per call, so a caller has to keep that result
 * between renders for the memo to spare any work.
 */
import { memo } from "react";
import { Platform, Pressable, ScrollView, StyleSheet, Text } from "react-native";

import { raisedShadow, theme } from "../../../ui/theme";
import { fleetFilters, vehicleCountText, type FleetFilter, type FleetGroups } from "./fleetStatus";

export type StatusChipsProps = {
  counts: Record<FleetFilter, number>;
  chosen: FleetFilter;
  /**
   * Called for the chosen chip too, so turning a second press into "all" is up to the handler.
   */
  onChoose: (filter: FleetFilter) => void;
};

/**
 * The 8 added for the row below matches its vertical padding of 4 twice, so the two have to change
 * together.
 */
export const chipHeight = 32;
// The row with the room its shadows take above and below the chips.
export const chipRowHeight = chipHeight + 8;

export function countsOf(groups: FleetGroups<unknown>): Record<FleetFilter, number> {
  return {
    all: groups.all.length,
    moving: groups.moving.length,
    stopped: groups.stopped.length,
    silent: groups.silent.length,
  };
}

function grouped(count: number): string {
  // The lookahead puts a dot where the remaining digits come in whole threes, so 1234567 gives
  // 1.234.567; \B keeps a dot off the front of 123456.
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
}

// How many vehicles are in each group, and the group shown; the row scrolls sideways where the
// screen is too narrow for all four.
export const StatusChips = memo(function StatusChips({ counts, chosen, onChoose }: StatusChipsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
      accessibilityRole="radiogroup"
      accessibilityLabel="Situação dos veículos"
      testID="status-chips"
    >
      {fleetFilters.map(({ filter, text }) => {
        const isChosen = filter === chosen;
        const count = counts[filter];
        return (
          <Pressable
            key={filter}
            onPress={() => onChoose(filter)}
            // One group at a time, as radio buttons; the chosen one pressed again goes back to all.
            accessibilityRole="radio"
            accessibilityLabel={`Filtrar: ${text}, ${vehicleCountText(count)}`}
            aria-checked={isChosen}
            testID={`status-chip-${filter}`}
            style={(state) => {
              const { focused, hovered } = state as { focused?: boolean; hovered?: boolean };
              // Later entries win, so hover is left off the chosen chip, where its background
              // would replace the chosen one.
              return [
                styles.chip,
                isChosen ? styles.chosen : null,
                hovered && !isChosen ? styles.hovered : null,
                focused && Platform.OS === "web" ? styles.focused : null,
              ];
            }}
          >
            <Text style={[styles.text, isChosen ? styles.chosenText : null]} numberOfLines={1}>
              {text} <Text style={styles.count}>{grouped(count)}</Text>
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/**
 * In the chip, raisedShadow is spread first so that the shadow values after it replace its own.
 */
const styles = StyleSheet.create({
  row: { gap: 6, paddingVertical: 4, paddingHorizontal: 2 },
  chip: {
    height: chipHeight,
    paddingHorizontal: 10,
    borderRadius: chipHeight / 2,
    justifyContent: "center",
    backgroundColor: theme.colors.tertiary,
    ...raisedShadow,
    shadowRadius: 6,
    shadowOpacity: 0.2,
    elevation: 4,
  },
  chosen: { backgroundColor: theme.colors.primary },
  hovered: { backgroundColor: theme.colors.background },
  focused: { outlineStyle: "solid", outlineWidth: 2, outlineColor: theme.colors.secondary, outlineOffset: 2 },
  text: { fontFamily: theme.fonts.text400, fontSize: 12, color: theme.colors.secondary },
  chosenText: { color: theme.colors.tertiary },
  count: { fontFamily: theme.fonts.title700 },
});
