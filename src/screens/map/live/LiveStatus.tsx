import { StyleSheet, Text, View } from "react-native";

import { formatDate, TimeFormat } from "../../../ui/dateFormats";
import { NoConnectionIcon } from "../../../ui/icons/lineIcons";
import { raisedShadow, theme } from "../../../ui/theme";

type LiveStatusProps = {
  isStale: boolean;
  updatedAt: Date | undefined;
  top: number;
};

// The age of what the map shows, and a crossed-out cloud while the latest refreshes fail.
export function LiveStatus({ isStale, updatedAt, top }: LiveStatusProps) {
  if (!isStale && !updatedAt) return null;
  return (
    <View style={[styles.status, { top }]} pointerEvents="none" testID="map-live-status">
      {isStale ? (
        <View accessible accessibilityRole="image" accessibilityLabel="Sem conexão" testID="map-offline">
          <NoConnectionIcon width={18} height={18} fill={theme.colors.danger} />
        </View>
      ) : null}
      {updatedAt ? <Text style={styles.text}>Atualizado às {formatDate(updatedAt, TimeFormat)}</Text> : null}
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
  text: {
    color: theme.colors.secondary,
    fontFamily: theme.fonts.text400,
    fontSize: 12,
    letterSpacing: 0.1,
  },
});
