import { Text, View } from "react-native";

import type { MapScreenProps } from "../../ui/navigation/types";

export function Map({ route }: MapScreenProps) {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Map {route.params?.typeMap}</Text>
    </View>
  );
}
