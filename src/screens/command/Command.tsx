import { Text, View } from "react-native";

import type { AppScreenProps } from "../../ui/navigation/types";

export function Command({ route }: AppScreenProps<"Command">) {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Command {route.params?.plate}</Text>
    </View>
  );
}
