/*
 * Draws the full-colour picture for a vehicle name. The name is reduced to a picture key; a key
 * with a vector illustration renders that component, and the others show a bundled raster chosen
 * for the screen's density.
 */
import { memo } from "react";
import { Image, type ImageSourcePropType } from "react-native";

import { densityPicture } from "./densityPicture";
import { vehicleIllustrations } from "./illustrations/vehicleIllustrations";
import { type PictureKey, pictureKey } from "./vehicleType";

export type VehicleIconProps = {
  name: string | null | undefined;
  size: number;
};

/**
 * Derived from the illustration table, so a picture key without a drawing there must have a raster
 * below or the code does not compile.
 */
type RasterKey = Exclude<PictureKey, keyof typeof vehicleIllustrations>;

const rasters: Record<RasterKey, ImageSourcePropType> = {
  "bucket-truck": require("../../../assets/vehicle-icons/bucket-truck.png"),
  tracker: require("../../../assets/vehicle-icons/tracker.png"),
  torre: require("../../../assets/vehicle-icons/torre.png"),
  others: require("../../../assets/vehicle-icons/others.png"),
};

// The tracker and the tower are taller than wide; their pictures keep the width and grow downwards.
const extraHeight: Partial<Record<RasterKey, number>> = { tracker: 8, torre: 50 };

function isIllustrated(key: PictureKey): key is keyof typeof vehicleIllustrations {
  return key in vehicleIllustrations;
}

export const VehicleIcon = memo(function VehicleIcon({ name, size }: VehicleIconProps) {
  const key = pictureKey(name);
  const testID = "vehicle-icon-" + key;
  if (isIllustrated(key)) {
    const Illustration = vehicleIllustrations[key];
    return <Illustration width={size} height={size} testID={testID} />;
  }
  // The extra height is a fixed amount, not a proportion: at size 40, torre is 40 by 90 and
  // tracker 40 by 48.
  return (
    <Image
      source={densityPicture(rasters[key])}
      resizeMode="cover"
      style={{ width: size, height: size + (extraHeight[key] ?? 0) }}
      testID={testID}
    />
  );
});
