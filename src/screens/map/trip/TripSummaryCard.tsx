/*
 * Draws a trip's figures in a card whose header folds and unfolds it. The totals arrive already
 * computed in the summary, and here they are turned into text by the formatters of tripSummary and
 * laid out in pairs. The fold is the card's own state, so the parent neither holds it nor hears of
 * a change. The card is memoised on its props, compared shallowly: new children elements at each
 * draw of the parent draw it again.
 */
import { memo, useState, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { ChevronDownIcon, ChevronUpIcon } from "../../../ui/icons/lineIcons";
import { raisedShadow, theme } from "../../../ui/theme";
import { formatDistance, formatDuration, formatSpeed, type TripSummary } from "./tripSummary";

export type TripSummaryCardProps = {
  /**
   * Of the stops the card reads just their number, so the type of their records does not matter
   * here.
   */
  summary: TripSummary<unknown>;
  // Further rows under the figures, shown with them.
  children?: ReactNode;
};

/**
 * The pair is one accessible element, so a screen reader says "Paradas: 3" in one go instead of
 * stopping at the label and the value apart.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.value} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

// What the drawn track tells at a glance; folded, it keeps only the distance and the time.
export const TripSummaryCard = memo(function TripSummaryCard({ summary, children }: TripSummaryCardProps) {
  // Starts open. Folding unmounts the children, so state they keep themselves is lost by the time
  // the card opens again.
  const [isExpanded, setExpanded] = useState(true);
  // Both texts are made outside the expanded branch because the folded title shows them too.
  const distance = formatDistance(summary.distanceKm);
  const duration = formatDuration(summary.durationMs);
  const Chevron = isExpanded ? ChevronUpIcon : ChevronDownIcon;
  return (
    <View style={styles.card} testID="trip-summary">
      <Pressable
        style={styles.header}
        onPress={() => setExpanded((expanded) => !expanded)}
        accessibilityRole="button"
        accessibilityLabel="Resumo da viagem"
        accessibilityState={{ expanded: isExpanded }}
        testID="trip-summary-toggle"
      >
        <Text style={styles.title} numberOfLines={1}>
          {isExpanded ? "Resumo da viagem" : `${distance} · ${duration}`}
        </Text>
        <Chevron width={20} height={20} fill={theme.colors.secondary} />
      </Pressable>
      {isExpanded ? (
        <View style={styles.figures}>
          <Figure label="Distância" value={distance} />
          <Figure label="Duração" value={duration} />
          <Figure label="Velocidade máxima" value={formatSpeed(summary.highestSpeed, summary.speedUnit)} />
          <Figure
            label="Média em movimento"
            value={formatSpeed(summary.averageMovingSpeed, summary.speedUnit)}
          />
          <Figure label="Paradas" value={String(summary.stops.length)} />
          <Figure label="Tempo parado" value={formatDuration(summary.stoppedMs)} />
        </View>
      ) : null}
      {isExpanded ? children : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    ...raisedShadow,
    backgroundColor: theme.colors.tertiary,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  header: { flexDirection: "row", alignItems: "center", minHeight: 28 },
  title: {
    flex: 1,
    fontFamily: theme.fonts.title700,
    fontSize: 14,
    color: theme.colors.secondary,
  },
  figures: { flexDirection: "row", flexWrap: "wrap", marginTop: 4, rowGap: 6 },
  figure: { width: "50%", paddingRight: 6 },
  label: { fontFamily: theme.fonts.text400, fontSize: 11, color: theme.colors.iconInactive },
  value: { fontFamily: theme.fonts.title600, fontSize: 14, color: theme.colors.secondary },
});
