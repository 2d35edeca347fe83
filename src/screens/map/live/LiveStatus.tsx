import { addDays } from "date-fns/addDays";
import { isSameDay } from "date-fns/isSameDay";
import { startOfDay } from "date-fns/startOfDay";
import { useEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { DayFormat, formatDate, TimeFormat } from "../../../ui/dateFormats";
import { NoConnectionIcon } from "../../../ui/icons/lineIcons";
import { raisedShadow, theme } from "../../../ui/theme";

type LiveStatusProps = {
  isStale: boolean;
  updatedAt: Date | undefined;
  top: number;
};

// A time of another day says its day: after a night away, yesterday's time is not taken for today's.
export function updatedText(updatedAt: Date, now: Date): string {
  const time = formatDate(updatedAt, TimeFormat);
  return isSameDay(updatedAt, now)
    ? `Atualizado às ${time}`
    : `Atualizado em ${formatDate(updatedAt, DayFormat)} às ${time}`;
}

// Today, made anew when the day changes, so that the text turns at midnight while nothing else does.
function useToday(): Date {
  const [today, setToday] = useState(() => new Date());
  useEffect(() => {
    const midnight = startOfDay(addDays(today, 1)).getTime();
    const timer = setTimeout(() => setToday(new Date()), midnight - Date.now());
    return () => clearTimeout(timer);
  }, [today]);
  return today;
}

// The age of what the map shows, and a crossed-out cloud while the latest refreshes fail.
export function LiveStatus({ isStale, updatedAt, top }: LiveStatusProps) {
  const today = useToday();
  if (!isStale && !updatedAt) return null;
  // A reply newer than the last look at the clock is from now (a phone's timers sleep in the
  // background, so the midnight turn may not have run yet).
  const now = updatedAt && updatedAt > today ? updatedAt : today;
  return (
    <View style={[styles.status, { top }]} pointerEvents="none" testID="map-live-status">
      {isStale ? (
        // The words beside the cloud say it to everyone; the picture itself is not read out.
        <View style={styles.offline} testID="map-offline">
          <NoConnectionIcon width={18} height={18} fill={theme.colors.danger} />
          <Text style={[styles.text, styles.offlineText]}>Sem conexão</Text>
        </View>
      ) : null}
      {updatedAt ? <Text style={styles.text}>{updatedText(updatedAt, now)}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  status: {
    position: "absolute",
    alignSelf: "center",
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: theme.colors.tertiary,
    ...raisedShadow,
  },
  offline: { flexDirection: "row", alignItems: "center", gap: 4 },
  offlineText: { color: theme.colors.danger },
  text: {
    color: theme.colors.secondary,
    fontFamily: theme.fonts.text400,
    fontSize: 12,
    letterSpacing: 0.1,
  },
});
