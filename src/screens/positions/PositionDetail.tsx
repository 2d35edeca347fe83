import { Text, View } from "react-native";

import type { AppScreenProps } from "../../ui/navigation/types";

export function PositionDetail({ route }: AppScreenProps<"PositionDetail">) {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>PositionDetail {route.params?.position?.plate}</Text>
    </View>
  );
}
