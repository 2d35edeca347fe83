/*
 * Draws one position as a pressable card with a vehicle picture, a column of text and an arrow.
 * cardLines first turns the record into display strings and decides which optional lines exist,
 * and the view then only lays them out. A press goes to the caller's onPress if there is one,
 * otherwise it pushes the detail screen with the same record. The exported component is memoised,
 * so callers must keep their props identical between renders to avoid redrawing the cards.
 */
import type { NavigationAction } from "@react-navigation/native";
import { memo, useCallback } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { Position } from "../../session/protocol";
import { DateTimeFormat, formatDate } from "../../ui/dateFormats";
import { ChevronRightIcon, KeyIcon } from "../../ui/icons/lineIcons";
import { speedUnit } from "../../ui/icons/vehicleType";
import { VehicleRoundedIcon } from "../../ui/icons/VehicleRoundedIcon";
import { pushInRoot } from "../../ui/routes/moves";
import { useScaledStyles } from "../../ui/scaledSize";
import { cornerRadius, raisedShadow, theme } from "../../ui/theme";
import { DebouncedTouchableOpacity } from "../../ui/widgets/DebouncedTouchable";

// Both lists hand in their own navigation handle; the card only dispatches its one push.
export type PositionCardNavigation = { dispatch(action: NavigationAction): void };

/**
 * The memo compares every prop by identity, onPress included: a handler created anew on each
 * render of the list would redraw all its cards. isLastPosition does not change the drawing; it is
 * only handed on to the detail.
 */
export type PositionCardProps = {
  position: Position;
  isLastPosition: boolean;
  navigation: PositionCardNavigation;
  // In place of opening the detail.
  onPress?: (position: Position) => void;
};

/**
 * An undefined city or driver means that the line is not drawn at all. The other strings always
 * get their place, even when the emission is empty because its date could not be read.
 */
export type CardLines = {
  plate: string;
  city?: string;
  driver?: string;
  situation: string;
  emission: string;
  hasIgnition: boolean;
  speed: string;
};

/**
 * Kept apart from the view, so the rules for the texts hold no layout. A speed of 12.5 with the
 * type "Helicóptero" becomes "12.5 kt"; with no type the unit is km/h.
 */
export function cardLines(position: Position): CardLines {
  const { city, driver } = position;
  // The typeof checks also turn away null and other values that are not strings. A driver of
  // blanks only is dropped, but trim serves just for that test: blanks around a real name stay in
  // the line. The city is compared with the empty string alone. Comparing ignition with true makes
  // a missing value count as off.
  return {
    plate: position.plate,
    city: typeof city === "string" && city !== "" ? city : undefined,
    driver: typeof driver === "string" && driver.trim() !== "" ? driver.toUpperCase() : undefined,
    situation: position.situation,
    emission: formatDate(position.emission, DateTimeFormat),
    hasIgnition: position.ignition === true,
    speed: `${position.speed} ${speedUnit(position.type)}`,
  };
}

function PositionCardView({ position, isLastPosition, navigation, onPress }: PositionCardProps) {
  const styles = useStyles();
  const lines = cardLines(position);
  // The record is passed on as the same object, not rebuilt from the displayed lines, so the
  // detail receives the fields the card does not show as well.
  const open = useCallback(
    () =>
      onPress ? onPress(position) : pushInRoot(navigation, "PositionDetail", { position, isLastPosition }),
    [navigation, position, isLastPosition, onPress],
  );
  // The debounced touchable swallows a quick second tap; with a plain one, a double tap would push
  // the detail twice.
  return (
    <DebouncedTouchableOpacity
      testID={`position-card-${String(position.id)}`}
      accessibilityRole="button"
      style={styles.card}
      onPress={open}
    >
      <View style={[styles.side, styles.picture, styles.start]}>
        <VehicleRoundedIcon name={position.type ?? ""} size={48} />
      </View>
      <View style={[styles.middle, styles.start]}>
        <Text style={styles.plate}>{lines.plate}</Text>
        {lines.city !== undefined ? (
          <Text style={styles.city} numberOfLines={1}>
            {lines.city}
          </Text>
        ) : null}
        {lines.driver !== undefined ? (
          <Text style={styles.small} numberOfLines={1}>
            {lines.driver}
          </Text>
        ) : null}
        <Text style={styles.small} numberOfLines={1}>
          {lines.situation}
        </Text>
        <View style={styles.statusRow}>
          <Text style={[styles.small, styles.shrink]} numberOfLines={1}>
            {lines.emission}
          </Text>
          <KeyIcon
            testID={lines.hasIgnition ? "ignition-on" : "ignition-off"}
            width={styles.key.width}
            height={styles.key.height}
            fill={lines.hasIgnition ? theme.colors.keyActive : theme.colors.quaternary}
            style={styles.key}
          />
          <Text style={[styles.small, styles.speed]} numberOfLines={1}>
            {lines.speed}
          </Text>
        </View>
      </View>
      <View style={[styles.side, styles.arrow, styles.end]}>
        <ChevronRightIcon width={24} height={24} fill={theme.colors.primary} />
      </View>
    </DebouncedTouchableOpacity>
  );
}

// Compared by identity on its three inputs: a list redrawn for a new page or a flag leaves the
// cards it already drew alone.
export const PositionCard = memo(PositionCardView);

/**
 * Shared by the driver, situation, emission and speed lines. The as const keeps the values as
 * literal types when the object is placed in the stylesheet.
 */
const smallText = {
  fontFamily: theme.fonts.text400,
  fontSize: 11,
  letterSpacing: 1.25,
  color: theme.colors.secondary,
} as const;

/**
 * Joins the sizes that follow the font scale with the fixed ones. The key's scaled width and
 * height are read twice by the view, as the icon's own size and as its style, so both stay equal.
 */
function useStyles() {
  return useScaledStyles((scaledSize) => ({
    card: {
      ...raisedShadow,
      flexDirection: "row",
      padding: 16,
      borderRadius: cornerRadius,
      backgroundColor: theme.colors.tertiary,
      marginTop: scaledSize(1),
    } as const,
    key: { width: scaledSize(1), height: scaledSize(1), marginStart: scaledSize(1) },
    speed: { marginStart: scaledSize(0.5) },
    ...fixed,
  }));
}

/**
 * Declared below useStyles, which is fine because that function reads it only when a card renders,
 * after the module has finished loading. In the middle column, minWidth: 0 lets long texts be cut
 * to one line instead of pushing the arrow out, and shrink makes the date give way before the key
 * and the speed do.
 */
const fixed = StyleSheet.create({
  // The side columns take what their pictures need and the information column the rest: with a
  // 1 : 3 : 1 split the date, key and speed row no longer fits one line on a phone-width screen.
  side: { justifyContent: "center" },
  picture: { width: 60 },
  arrow: { width: 24 },
  middle: { flex: 1, minWidth: 0, justifyContent: "center" },
  start: { alignItems: "flex-start" },
  end: { alignItems: "flex-end" },
  plate: {
    fontFamily: theme.fonts.title600,
    fontSize: 16,
    letterSpacing: 0.25,
    color: theme.colors.secondary,
  },
  city: {
    fontFamily: theme.fonts.text400,
    fontSize: 13,
    letterSpacing: 0.4,
    color: theme.colors.secondary,
  },
  small: smallText,
  statusRow: { flexDirection: "row", alignItems: "center" },
  shrink: { flexShrink: 1 },
});
