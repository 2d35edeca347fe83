import { Text, View } from "react-native";

import { useScaledStyles } from "../scaledSize";
import { theme } from "../theme";

export type HeaderProps = { title: string };

export function Header({ title }: HeaderProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

function useStyles() {
  return useScaledStyles((scaledSize) => ({
    row: { flexDirection: "row", alignItems: "center", justifyContent: "flex-start" } as const,
    title: {
      fontFamily: theme.fonts.text400,
      color: theme.colors.secondary,
      // Flagged: the large titles follow the platform's text metrics rather than the full scale.
      fontSize: scaledSize(2.0625, true),
      marginBottom: scaledSize(2, true),
    },
  }));
}
