import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";

import { formatDate } from "../../../ui/dateFormats";
import { ClockIcon, MapPinIcon, TimerIcon } from "../../../ui/icons/lineIcons";
import { theme } from "../../../ui/theme";
import { unbreakable } from "../../../ui/unbreakable";
import { CalloutRow, calloutSize as width } from "./PositionCallout";
import { formatDuration } from "../trip/tripSummary";

export type StopCalloutProps = {
  // The stops made at the pin's place, in the order they happened.
  stops: readonly { beganAt: number; durationMs: number }[];
  // The first stop's first report's address, when the report has one.
  address?: string;
};

const iconSize = 16;

// The callout of a stop on the track: drawn whole by the client, as the position callout is.
export const StopCallout = memo(function StopCallout({ stops, address }: StopCalloutProps) {
  return (
    <View style={styles.callout} testID="stop-callout">
      <View style={styles.card}>
        <Text style={styles.title}>{stops.length === 1 ? "Parada" : `${stops.length} paradas`}</Text>
        <View style={styles.rows}>
          {stops.map(({ beganAt, durationMs }) => (
            <View key={beganAt} style={styles.rows}>
              <CalloutRow
                icon={<ClockIcon width={iconSize} height={iconSize} fill={theme.colors.primary} />}
                text={`Início: ${unbreakable(formatDate(new Date(beganAt)))}`}
                lines={3}
              />
              <CalloutRow
                icon={<TimerIcon width={iconSize} height={iconSize} fill={theme.colors.primary} />}
                text={`Duração: ${formatDuration(durationMs)}`}
                lines={3}
              />
            </View>
          ))}
          {address ? (
            <CalloutRow
              icon={<MapPinIcon width={iconSize} height={iconSize} fill={theme.colors.primary} />}
              text={address}
              lines={3}
            />
          ) : null}
        </View>
      </View>
      <View style={styles.pointer} />
    </View>
  );
});

const styles = StyleSheet.create({
  callout: { width, alignItems: "center", paddingBottom: 8 },
  card: {
    width,
    backgroundColor: theme.colors.tertiary,
    borderRadius: 8,
    padding: 16,
  },
  // Drawn after the card in the card's colour: only its lower corner shows, pointing at the stop.
  pointer: {
    position: "absolute",
    bottom: 2,
    width: 16,
    height: 16,
    borderRadius: 3,
    backgroundColor: theme.colors.tertiary,
    transform: [{ rotate: "45deg" }],
  },
  title: {
    textAlign: "center",
    fontFamily: theme.fonts.title700,
    fontSize: 16,
    letterSpacing: 0.1,
    color: theme.colors.secondary,
    marginBottom: 16,
  },
  rows: { gap: 8 },
});
