/*
 * Draws the outline picture for a vehicle name, in the caller's colour wherever the picture is a
 * vector. The name becomes a key, and the key picks one of three routes: a raster, a ready-made
 * line icon, or a glyph from the outlines table drawn by OutlineGlyph. All of them fill a square
 * of the given size.
 */
import { memo } from "react";
import { Image } from "react-native";
import Svg, { Circle, Path } from "react-native-svg";

import {
  airplaneFrontGlyph,
  busGlyph,
  carGlyph,
  helicopterGlyph,
  motorcycleGlyph,
  pickupTruckGlyph,
  shipGlyph,
  tractorGlyph,
  trainGlyph,
  truckGlyph,
  vanGlyph,
} from "./glyphs";
import { densityPicture } from "./densityPicture";
import { QuestionIcon, SearchIcon } from "./lineIcons";
import { type OutlinePictureKey, outlinePictureKey } from "./vehicleType";

export type VehicleIconOutlineProps = {
  name: string | null | undefined;
  size: number;
  fill: string;
};

type Outline = { width: number; height: number; glyph: string; lamps?: boolean };

/**
 * The three keys left out have their own cases in the switch below; any other outline key must
 * have an entry in the table.
 */
type OutlineKey = Exclude<OutlinePictureKey, "bucket-truck" | "tracker" | "others">;

// Each glyph is drawn on a 24-unit grid and scaled up into its drawing's own frame.
const outlines: Record<OutlineKey, Outline> = {
  airplane: { width: 489.813, height: 489.813, glyph: airplaneFrontGlyph },
  bus: { width: 491, height: 491, glyph: busGlyph },
  car: { width: 490.523, height: 490.523, glyph: carGlyph },
  helicopter: { width: 490, height: 431, glyph: helicopterGlyph },
  motorcycle: { width: 489, height: 489, glyph: motorcycleGlyph },
  "pickup-truck": { width: 489.6, height: 489.6, glyph: pickupTruckGlyph },
  ship: { width: 490.931, height: 490.931, glyph: shipGlyph },
  tractor: { width: 490.2, height: 490.2, glyph: tractorGlyph },
  train: { width: 489.013, height: 489.013, glyph: trainGlyph, lamps: true },
  truck: { width: 490, height: 490, glyph: truckGlyph },
  van: { width: 489, height: 489, glyph: vanGlyph },
};

const bucketTruck = require("../../../assets/vehicle-outline-icons/bucket-truck.png");

function OutlineGlyph({
  outline,
  size,
  fill,
  testID,
}: {
  outline: Outline;
  size: number;
  fill: string;
  testID: string;
}) {
  const { width, height, glyph, lamps } = outline;
  // Fit the 24-unit glyph into the frame and centre it along the longer side.
  const scale = Math.min(width, height) / 24;
  // One of the two offsets is zero. For the helicopter, 490 by 431, the scale is 431 / 24, about
  // 17.96, so left is (490 - 431) / 2 = 29.5 and top is 0.
  const left = (width - 24 * scale) / 2;
  const top = (height - 24 * scale) / 2;
  // The lamps are siblings of the path, so its transform does not reach them and the same scale
  // and offset are applied by hand. In the train's frame the scale is about 20.38, which puts the
  // first lamp near (152.8, 315.8) with a radius of about 22.4.
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${width} ${height}`} testID={testID}>
      <Path d={glyph} fill={fill} transform={`translate(${left} ${top}) scale(${scale})`} />
      {lamps ? (
        <>
          <Circle cx={left + 7.5 * scale} cy={top + 15.5 * scale} r={1.1 * scale} fill={fill} />
          <Circle cx={left + 16.5 * scale} cy={top + 15.5 * scale} r={1.1 * scale} fill={fill} />
        </>
      ) : null}
    </Svg>
  );
}

export const VehicleIconOutline = memo(function VehicleIconOutline({
  name,
  size,
  fill,
}: VehicleIconOutlineProps) {
  const key = outlinePictureKey(name);
  const testID = "vehicle-icon-outline-" + key;
  switch (key) {
    case "bucket-truck":
      // A raster with its own colours: the caller's fill does not reach it.
      return (
        <Image
          source={densityPicture(bucketTruck)}
          resizeMode="cover"
          style={{ width: size, height: size }}
          testID={testID}
        />
      );
    case "tracker":
      return <SearchIcon width={size} height={size} fill={fill} testID={testID} />;
    case "others":
      return <QuestionIcon width={size} height={size} fill={fill} testID={testID} />;
    // The cases above narrow the key to OutlineKey, so the lookup finds an entry for each key that
    // gets here.
    default:
      return <OutlineGlyph outline={outlines[key]} size={size} fill={fill} testID={testID} />;
  }
});
