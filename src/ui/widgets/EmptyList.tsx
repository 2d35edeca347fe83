/*
 * Draws what a list shows when it has no positions: an illustration above a short message. Both
 * are sized in scaled units, so they grow and shrink together with the screen.
 */
import { Text, View } from "react-native";

import { EmptyListIllustration } from "../icons/illustrations/EmptyListIllustration";
import { useScaledSize, useScaledStyles } from "../scaledSize";
import { theme } from "../theme";

export function EmptyList() {
  const scaledSize = useScaledSize();
  const styles = useStyles();
  // One length serves as width and height to keep the picture's box square: 8 units are 128 points
  // with a base of 16 on the reference screen.
  const side = scaledSize(8);
  return (
    <View style={styles.column}>
      <EmptyListIllustration width={side} height={side} />
      <Text style={styles.message}>Nenhuma posição encontrada por aqui</Text>
    </View>
  );
}

function useStyles() {
  return useScaledStyles((scaledSize) => ({
    column: { alignItems: "center", marginTop: scaledSize(5) } as const,
    // No font family: the message keeps the platform's default face.
    message: { marginTop: scaledSize(2), color: theme.colors.quaternary, fontSize: scaledSize(1.125) },
  }));
}
