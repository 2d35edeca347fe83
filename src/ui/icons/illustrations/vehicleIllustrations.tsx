/*
 * Turns each vehicle drawing into a memoised component and gathers the components in a table by
 * picture key. VehicleIcon looks its key up in that table and falls back to a raster when the key
 * is absent.
 */
import { memo } from "react";

import type { PictureKey } from "../vehicleType";
import { ArtSvg } from "./ArtSvg";
import type { Art } from "./svgArt";
import { airplaneArt } from "./vehicles/airplane";
import { busArt } from "./vehicles/bus";
import { carArt } from "./vehicles/car";
import { helicopterArt } from "./vehicles/helicopter";
import { motorcycleArt } from "./vehicles/motorcycle";
import { pickupTruckArt } from "./vehicles/pickupTruck";
import { shipArt } from "./vehicles/ship";
import { tractorArt } from "./vehicles/tractor";
import { trainArt } from "./vehicles/train";
import { truckArt } from "./vehicles/truck";
import { vanArt } from "./vehicles/van";

export type IllustrationProps = { width: number; height: number; testID?: string };

/**
 * Called once per drawing while the module loads, which keeps each component's identity stable;
 * calling it during a render would make a new component type each time and remount the picture.
 * The art is fixed in the closure, so only size and testID can cause a new render.
 */
function illustration(art: Art, displayName: string) {
  const Illustration = memo(function Illustration({ width, height, testID }: IllustrationProps) {
    return <ArtSvg art={art} width={width} height={height} testID={testID} />;
  });
  // Every component made here shares the inner name Illustration, so this is what tells them apart
  // in developer tools.
  Illustration.displayName = displayName;
  return Illustration;
}

export const AirplaneIllustration = illustration(airplaneArt, "AirplaneIllustration");
export const BusIllustration = illustration(busArt, "BusIllustration");
export const CarIllustration = illustration(carArt, "CarIllustration");
export const HelicopterIllustration = illustration(helicopterArt, "HelicopterIllustration");
export const MotorcycleIllustration = illustration(motorcycleArt, "MotorcycleIllustration");
export const PickupTruckIllustration = illustration(pickupTruckArt, "PickupTruckIllustration");
export const ShipIllustration = illustration(shipArt, "ShipIllustration");
export const TractorIllustration = illustration(tractorArt, "TractorIllustration");
export const TrainIllustration = illustration(trainArt, "TrainIllustration");
export const TruckIllustration = illustration(truckArt, "TruckIllustration");
export const VanIllustration = illustration(vanArt, "VanIllustration");

export type IllustratedKey = Exclude<PictureKey, "bucket-truck" | "tracker" | "torre" | "others">;

/**
 * VehicleIcon derives its raster keys from the keys of this table, so moving a vehicle in or out
 * of it also changes which rasters are required there.
 */
export const vehicleIllustrations: Record<IllustratedKey, ReturnType<typeof illustration>> = {
  airplane: AirplaneIllustration,
  bus: BusIllustration,
  car: CarIllustration,
  helicopter: HelicopterIllustration,
  motorcycle: MotorcycleIllustration,
  "pickup-truck": PickupTruckIllustration,
  ship: ShipIllustration,
  tractor: TractorIllustration,
  train: TrainIllustration,
  truck: TruckIllustration,
  van: VanIllustration,
};
