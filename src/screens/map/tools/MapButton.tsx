/*
 * Shows one map type as a pressable thumbnail with a caption. The button keeps no choice of its
 * own: a press only calls the parent, and the highlight stays as it was at mounting, for the eye
 * and for screen readers alike.
 */
import { useState } from "react";
import { Image, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from "react-native";

import { densityPicture } from "../../../ui/icons/densityPicture";
import { theme } from "../../../ui/theme";
import type { MapType } from "../surface/mapSurfaceTypes";

/**
 * Metro needs each require to hold a literal path, so these cannot be built from the type's name.
 * The Record type makes a new map type fail to compile until it has a picture.
 */
const thumbnails: Record<MapType, ImageSourcePropType> = {
  standard: require("../../../../assets/map-types/map-type-standard.png"),
  hybrid: require("../../../../assets/map-types/map-type-hybrid.png"),
  terrain: require("../../../../assets/map-types/map-type-terrain.png"),
};

export type MapButtonProps = {
  type: MapType;
  /**
   * Read on the first render only; a later change shows once the button is mounted again.
   */
  selected: boolean;
  onPress: () => void;
  text: string;
};

export function MapButton({ type, selected, onPress, text }: MapButtonProps) {
  // Taken when the button is first shown: the panel is built anew on every opening, so this is
  // always the type that was current when it opened.
  const [isHighlighted] = useState(selected);
  // Typed as possibly undefined so that a type outside the table at run time leaves an empty
  // thumbnail box, and densityPicture is not called.
  const thumbnail: ImageSourcePropType | undefined = thumbnails[type];
  return (
    <TouchableOpacity
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ selected: isHighlighted }}
    >
      <View style={[styles.frame, isHighlighted && styles.frameHighlighted]}>
        <View style={styles.thumbnail}>
          {thumbnail ? (
            <Image source={densityPicture(thumbnail)} style={styles.picture} resizeMode="cover" />
          ) : null}
        </View>
      </View>
      <Text style={styles.caption}>{text}</Text>
    </TouchableOpacity>
  );
}

/**
 * The frame's 4-point border brings the 56-point thumbnail to 64 across, highlighted or not.
 */
const styles = StyleSheet.create({
  button: {
    alignItems: "center",
    justifyContent: "center",
    marginHorizontal: 10,
  },
  // Every frame keeps the highlight's border width, so that all captions stand level.
  frame: {
    marginBottom: 12,
    borderWidth: 4,
    borderColor: "transparent",
    borderRadius: 16,
  },
  frameHighlighted: {
    borderColor: theme.colors.primary,
  },
  thumbnail: {
    width: 56,
    height: 56,
    borderRadius: 10,
    borderWidth: 3,
    borderColor: theme.colors.secondary,
    backgroundColor: theme.colors.quaternary,
    overflow: "hidden",
  },
  picture: {
    width: "100%",
    height: "100%",
  },
  caption: {
    textAlign: "center",
    color: "#FFFFFF",
    fontSize: 12,
    fontFamily: theme.fonts.title600,
  },
});
