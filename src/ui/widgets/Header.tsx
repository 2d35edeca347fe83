import { Text, View } from "react-native";

import { useScaledStyles, type ScaledSize } from "../scaledSize";
import { theme } from "../theme";

export type HeaderProps = { title: string };

// The height that a title row takes above a list, its margin below included: the skeleton of a
// list keeps the same room for it, so that nothing moves when the list arrives.
export type TitleRowSize = { height: number; marginBottom: number };

// Jost's ascent and descent come to 1.445 of its size. The line is set to that height rather than
// left to each platform's text metrics, so that the row's height is known before it is drawn.
const jostLineRatio = 1.445;

export function headerTitleRow(scaledSize: ScaledSize): TitleRowSize {
  // Flagged: the large titles follow the platform's text metrics rather than the full scale.
  const fontSize = scaledSize(2.0625, true);
  return { height: Math.ceil(fontSize * jostLineRatio), marginBottom: scaledSize(2, true) };
}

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
  return useScaledStyles((scaledSize) => {
    const { height, marginBottom } = headerTitleRow(scaledSize);
    return {
      row: { flexDirection: "row", alignItems: "center", justifyContent: "flex-start" } as const,
      title: {
        fontFamily: theme.fonts.text400,
        color: theme.colors.secondary,
        fontSize: scaledSize(2.0625, true),
        lineHeight: height,
        marginBottom,
      },
    };
  });
}
