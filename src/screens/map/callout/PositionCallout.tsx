import { memo, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { formatDate } from "../../../ui/dateFormats";
import { unbreakable } from "../../../ui/unbreakable";
import { BuildingIcon, ClockIcon, InfoIcon, KeyIcon } from "../../../ui/icons/lineIcons";
import { speedUnit } from "../../../ui/icons/vehicleType";
import { theme } from "../../../ui/theme";

export type PositionCalloutProps = {
  plate: string;
  hasIgnition: boolean;
  speed: number;
  situation: string;
  company: string;
  date: string;
  // The record's type name, which decides the speed's unit as on the cards and the detail.
  vehicleType: string | undefined;
};

const iconSize = 16;
export const calloutSize = 196;
const plateColor = "#434343";
// The pointer continues the card, so it takes the card's colour rather than a theme key of its own.
const cardColor = "#FEFEFE";

// One line of a callout: its picture, then a text of at most `lines` lines.
export function CalloutRow({ icon, text, lines = 2 }: { icon: ReactNode; text: string; lines?: number }) {
  return (
    <View style={styles.row}>
      {icon}
      <Text style={styles.rowText} numberOfLines={lines}>
        {text}
      </Text>
    </View>
  );
}

// Drawn whole by the client: the map view adds no bubble, so the card and its pointer are all there is.
export const PositionCallout = memo(function PositionCallout({
  plate,
  hasIgnition,
  speed,
  situation,
  company,
  date,
  vehicleType,
}: PositionCalloutProps) {
  return (
    <View style={styles.callout} testID="position-callout">
      <View style={styles.pointer} />
      <View style={styles.card}>
        <Text style={styles.plate}>{plate}</Text>
        <View style={styles.rows}>
          <CalloutRow
            icon={
              <KeyIcon
                testID="callout-ignition"
                width={iconSize}
                height={iconSize}
                fill={hasIgnition ? theme.colors.keyActive : theme.colors.quaternary}
              />
            }
            text={`${speed} ${speedUnit(vehicleType)}`}
          />
          <CalloutRow
            icon={<InfoIcon width={iconSize} height={iconSize} fill={theme.colors.primary} />}
            text={situation}
          />
          <CalloutRow
            icon={<BuildingIcon width={iconSize} height={iconSize} fill={theme.colors.primary} />}
            text={company}
          />
          <CalloutRow
            icon={<ClockIcon width={iconSize} height={iconSize} fill={theme.colors.primary} />}
            text={unbreakable(formatDate(date))}
          />
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  callout: {
    height: calloutSize,
    width: calloutSize,
    alignItems: "center",
  },
  card: {
    width: calloutSize,
    backgroundColor: theme.colors.tertiary,
    borderRadius: 8,
    padding: 16,
  },
  // Drawn before the card but lifted above it, so that only its lower corner shows beneath the card.
  pointer: {
    position: "absolute",
    bottom: 8,
    width: 24,
    height: 24,
    borderRadius: 4,
    backgroundColor: cardColor,
    transform: [{ rotate: "45deg" }],
    zIndex: 1,
  },
  plate: {
    textAlign: "center",
    fontFamily: theme.fonts.title700,
    fontSize: 16,
    letterSpacing: 0.1,
    color: plateColor,
    marginBottom: 24,
  },
  rows: { gap: 8 },
  row: {
    flexDirection: "row",
    alignItems: "center",
  },
  rowText: {
    flex: 1,
    marginLeft: 12,
    fontFamily: theme.fonts.text400,
    fontSize: 12,
    letterSpacing: 0.1,
    color: theme.colors.secondary,
  },
});
