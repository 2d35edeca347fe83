import type { Position } from "../../session/protocol";
import { emissionTime } from "./emission";

// Same shape as the map view's region, so it passes straight through; spans are in degrees.
export type Region = {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
};

export type Placed = Pick<Position, "latitude" | "longitude">;
export type PlaceKeyed = Placed & Pick<Position, "latitudeLongitude">;
export type Emitted = PlaceKeyed & Pick<Position, "emission">;

export type TrackEnds<T> = { start: T; end: T; intermediates: T[] };
export type TrackSplit<T> = { line: readonly T[]; ends: TrackEnds<T> | null };

export type DirectionArrow<T> = { record: T; rotation: number };

// A view of the whole country: the map's first region, and the compass's home until a fleet or a
// single position has been fitted (a vehicle's track never replaces it).
export const countryRegion: Region = {
  latitude: -11.178780637586478,
  longitude: -55.09909261018038,
  latitudeDelta: 70.67004948195587,
  longitudeDelta: 36.84268422424793,
};

// Replies are not validated on the way in, so a record may be missing or carry a missing or textual
// coordinate; such a record cannot be drawn or fitted and is skipped everywhere below.
// x - x is 0 exactly for finite numbers (NaN and the infinities give NaN). Written out rather than
// with Number.isFinite because the hot loops below run it per record, and an engine without a JIT
// pays for every call.
export function isPlaced<T>(record: T): record is T & Placed {
  if (typeof record !== "object" || record === null) return false;
  const { latitude, longitude } = record as Partial<Placed>;
  return (
    typeof latitude === "number" &&
    latitude - latitude === 0 &&
    typeof longitude === "number" &&
    longitude - longitude === 0
  );
}

export function regionForPositions(
  positions: readonly Placed[],
  minSpan: number = 0.025,
  spanFactor: number = 1.3,
): Region {
  let minLatitude = 0;
  let maxLatitude = 0;
  let minLongitude = 0;
  let maxLongitude = 0;
  let isFirst = true;
  for (let i = 0; i < positions.length; i++) {
    const record = positions[i];
    if (!isPlaced(record)) continue;
    const { latitude, longitude } = record;
    if (isFirst) {
      minLatitude = maxLatitude = latitude;
      minLongitude = maxLongitude = longitude;
      isFirst = false;
      continue;
    }
    if (latitude <= minLatitude) minLatitude = latitude;
    if (latitude >= maxLatitude) maxLatitude = latitude;
    if (longitude <= minLongitude) minLongitude = longitude;
    if (longitude >= maxLongitude) maxLongitude = longitude;
  }
  const latitudeExtent = Math.abs(maxLatitude - minLatitude);
  const longitudeExtent = Math.abs(maxLongitude - minLongitude);
  return {
    latitude: (minLatitude + maxLatitude) / 2,
    longitude: (minLongitude + maxLongitude) / 2,
    latitudeDelta: (latitudeExtent === 0 ? minSpan : latitudeExtent) * spanFactor,
    longitudeDelta: (longitudeExtent === 0 ? minSpan : longitudeExtent) * spanFactor,
  };
}

// Clockwise from east in (0, 360]: the arrow icon points east unturned, and the map turns markers
// clockwise. Plain degree differences, no projection. Pointing nowhere (same place) reads as east.
export function arrowRotation(
  latitude: number,
  longitude: number,
  nextLatitude: number | undefined,
  nextLongitude: number | undefined,
  trackEnd: Placed,
): number {
  const hasNext = Number.isFinite(nextLatitude) && Number.isFinite(nextLongitude);
  const toLatitude = hasNext ? (nextLatitude as number) : trackEnd.latitude;
  const toLongitude = hasNext ? (nextLongitude as number) : trackEnd.longitude;
  const degrees = (Math.atan2(toLatitude - latitude, toLongitude - longitude) * 180) / Math.PI;
  // A marker rotation must be a number; with no readable place to point at, point east.
  if (Number.isNaN(degrees)) return 360;
  // Subtracting from 360 rather than from 2π before converting keeps due east at exactly 360.
  return degrees < 0 ? -degrees : 360 - degrees;
}

export function splitTrack<T extends Placed>(reply: readonly T[]): TrackSplit<T> {
  // A reply whose records all have a place, the usual case, is the line itself: no copy.
  let firstUnplaced = 0;
  for (const count = reply.length; firstUnplaced < count; firstUnplaced++) {
    const { latitude, longitude } = reply[firstUnplaced];
    if (!(
      typeof latitude === "number" &&
      latitude - latitude === 0 &&
      typeof longitude === "number" &&
      longitude - longitude === 0
    )) {
      break;
    }
  }
  let line: readonly T[] = reply;
  if (firstUnplaced < reply.length) {
    const placed = reply.slice(0, firstUnplaced);
    for (let i = firstUnplaced + 1; i < reply.length; i++) if (isPlaced(reply[i])) placed.push(reply[i]);
    line = placed;
  }
  if (line.length < 2) return { line, ends: null };
  return {
    line,
    ends: { start: line[0], end: line[line.length - 1], intermediates: line.slice(1, -1) },
  };
}

// Places without a key of their own fall back to their coordinates, so that a reply lacking the key
// does not collapse every such record into one place. The set's size tells whether an add was new:
// one lookup per record instead of a has() and an add().
function firstPerPlace<T extends PlaceKeyed>(records: readonly T[]): T[] {
  const keyed = new Set<unknown>();
  let byCoordinates: Map<number, Set<number>> | undefined;
  const kept: T[] = [];
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    const { latitude, longitude } = record;
    if (!(
      typeof latitude === "number" &&
      latitude - latitude === 0 &&
      typeof longitude === "number" &&
      longitude - longitude === 0
    )) {
      continue;
    }
    const key = record.latitudeLongitude;
    if (key !== undefined && key !== null) {
      const size = keyed.size;
      keyed.add(key);
      if (keyed.size !== size) kept.push(record);
      continue;
    }
    byCoordinates ??= new Map();
    let longitudes = byCoordinates.get(record.latitude);
    if (!longitudes) {
      longitudes = new Set();
      byCoordinates.set(record.latitude, longitudes);
    }
    const size = longitudes.size;
    longitudes.add(record.longitude);
    if (longitudes.size !== size) kept.push(record);
  }
  return kept;
}

// The first record at each place, in input order: of vehicles reported at one place only the
// earliest in the reply is drawn.
export function vehicleMarkers<T extends PlaceKeyed>(records: readonly T[]): T[] {
  return firstPerPlace(records);
}

// Places are deduplicated in reply order first, so a revisited place keeps its earlier visit; the
// survivors are then ordered by emission, earliest first. Equal emissions keep reply order, and
// records whose emission cannot be read go last, also in reply order.
export function directionArrows<T extends Emitted>(
  intermediates: readonly T[],
  trackEnd: Placed,
): DirectionArrow<T>[] {
  const survivors = firstPerPlace(intermediates);
  const count = survivors.length;
  const times = new Float64Array(count);
  const order = new Array<number>(count);
  let isInOrder = true;
  for (let i = 0; i < count; i++) {
    times[i] = emissionTime(survivors[i].emission);
    order[i] = i;
    if (i > 0 && times[i] < times[i - 1]) isInOrder = false;
  }
  // The service usually replies in emission order already; then the one sort is not needed at all.
  if (!isInOrder) order.sort((a, b) => (times[a] === times[b] ? a - b : times[a] < times[b] ? -1 : 1));

  const arrows = new Array<DirectionArrow<T>>(count);
  for (let i = 0; i < count; i++) {
    const record = survivors[order[i]];
    const next = i + 1 < count ? survivors[order[i + 1]] : undefined;
    arrows[i] = {
      record,
      rotation: arrowRotation(record.latitude, record.longitude, next?.latitude, next?.longitude, trackEnd),
    };
  }
  return arrows;
}
