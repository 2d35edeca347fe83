import type { PictureKey } from "../../vehicleType";
import type { Art } from "../svgArt";
import { airplaneArt } from "./airplane";
import { bucketTruckArt } from "./bucketTruck";
import { busArt } from "./bus";
import { carArt } from "./car";
import { helicopterArt } from "./helicopter";
import { motorcycleArt } from "./motorcycle";
import { othersArt } from "./others";
import { pickupTruckArt } from "./pickupTruck";
import { shipArt } from "./ship";
import { torreArt } from "./torre";
import { trackerArt } from "./tracker";
import { tractorArt } from "./tractor";
import { trainArt } from "./train";
import { truckArt } from "./truck";
import { vanArt } from "./van";

// Every full-colour vehicle drawing by picture key. The app draws eleven of them as vectors; the asset
// script rasterises the other four and builds the round badges of all fifteen from the same drawings.
export const vehicleArt: Record<PictureKey, Art> = {
  airplane: airplaneArt,
  bus: busArt,
  car: carArt,
  helicopter: helicopterArt,
  motorcycle: motorcycleArt,
  "pickup-truck": pickupTruckArt,
  ship: shipArt,
  tractor: tractorArt,
  train: trainArt,
  truck: truckArt,
  van: vanArt,
  "bucket-truck": bucketTruckArt,
  tracker: trackerArt,
  torre: torreArt,
  others: othersArt,
};
