import { Text, View } from "react-native";

import type { HistoryTabScreenProps } from "../../ui/navigation/types";

export function PositionHistory({ route }: HistoryTabScreenProps<"PositionHistoryScreen">) {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>PositionHistory {route.params?.plate}</Text>
    </View>
  );
}
