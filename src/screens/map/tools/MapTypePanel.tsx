/*
 * Draws a floating row with one button per map type, marks the one that matches the current type
 * and reports a press through onChoose. It keeps no state: the parent supplies the current type
 * and the offset from the top. The right margin is the tool column's own, so both line up on the
 * same edge.
 */
import { StyleSheet, View } from "react-native";

import { theme } from "../../../ui/theme";
import type { MapType } from "../surface/mapSurfaceTypes";
import { MapButton } from "./MapButton";
import { toolColumnRight } from "./ToolColumn";

/**
 * Array order is the left-to-right order on screen. Each type is also the React key, so it must
 * stay unique.
 */
const mapTypeChoices: readonly { type: MapType; text: string }[] = [
  { type: "standard", text: "Padrão" },
  { type: "hybrid", text: "Satelite" },
  { type: "terrain", text: "Relevo" },
];

type MapTypePanelProps = {
  top: number;
  mapType: MapType;
  // Any choice closes the panel, the current one too.
  onChoose: (type: MapType) => void;
};

export function MapTypePanel({ top, mapType, onChoose }: MapTypePanelProps) {
  return (
    <View style={[styles.panel, { top }]} testID="map-type-panel">
      {mapTypeChoices.map((choice) => (
        <MapButton
          key={choice.type}
          type={choice.type}
          text={choice.text}
          selected={choice.type === mapType}
          onPress={() => onChoose(choice.type)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: "absolute",
    right: toolColumnRight,
    flexDirection: "row",
    padding: 20,
    borderRadius: 15,
    backgroundColor: theme.colors.secondary,
  },
});
