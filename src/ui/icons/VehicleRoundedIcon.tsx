/*
 * Shows the rounded badge for a vehicle name: the name becomes a picture key, the key selects a
 * bundled raster, and densityPicture swaps in the sharper variant on the web. Unlike VehicleIcon,
 * it has a raster for every key and keeps each one square.
 */
import { memo } from "react";
import { Image, type ImageSourcePropType } from "react-native";

import { densityPicture } from "./densityPicture";
import { type PictureKey, pictureKey } from "./vehicleType";

export type VehicleRoundedIconProps = {
  name: string | null | undefined;
  size: number;
};

/**
 * Typed over the whole of PictureKey, so a new key does not compile until it has a badge, and the
 * lookup needs no fallback. The paths are written out because the bundler resolves require from
 * literal text, not from a path composed at run time.
 */
const badges: Record<PictureKey, ImageSourcePropType> = {
  airplane: require("../../../assets/vehicle-rounded-icons/airplane.png"),
  bus: require("../../../assets/vehicle-rounded-icons/bus.png"),
  car: require("../../../assets/vehicle-rounded-icons/car.png"),
  helicopter: require("../../../assets/vehicle-rounded-icons/helicopter.png"),
  motorcycle: require("../../../assets/vehicle-rounded-icons/motorcycle.png"),
  "pickup-truck": require("../../../assets/vehicle-rounded-icons/pickup-truck.png"),
  ship: require("../../../assets/vehicle-rounded-icons/ship.png"),
  tractor: require("../../../assets/vehicle-rounded-icons/tractor.png"),
  train: require("../../../assets/vehicle-rounded-icons/train.png"),
  truck: require("../../../assets/vehicle-rounded-icons/truck.png"),
  van: require("../../../assets/vehicle-rounded-icons/van.png"),
  "bucket-truck": require("../../../assets/vehicle-rounded-icons/bucket-truck.png"),
  tracker: require("../../../assets/vehicle-rounded-icons/tracker.png"),
  torre: require("../../../assets/vehicle-rounded-icons/torre.png"),
  others: require("../../../assets/vehicle-rounded-icons/others.png"),
};

export const VehicleRoundedIcon = memo(function VehicleRoundedIcon({ name, size }: VehicleRoundedIconProps) {
  const key = pictureKey(name);
  return (
    <Image
      source={densityPicture(badges[key])}
      resizeMode="cover"
      style={{ width: size, height: size }}
      testID={"vehicle-rounded-icon-" + key}
    />
  );
});
