import { compareAsc, parseISO } from "date-fns";

import type { Position } from "../src/session/protocol";
import { createVehicleClusters, type Mark } from "../src/screens/map/marks/clusters";
import {
  arrowRotation,
  type DirectionArrow,
  type Emitted,
  type PlaceKeyed,
  type Placed,
  type Region,
  type TrackSplit,
} from "../src/screens/map/track";

// What the rules would look like written in a hurry: group into objects, sort, map. They give the
// same results as the screen's rules on well-formed replies, which is all the fixtures hold.

function isDrawable(record: Placed): boolean {
  return Number.isFinite(record.latitude) && Number.isFinite(record.longitude);
}

export function plainSplitTrack<T extends Placed>(reply: readonly T[]): TrackSplit<T> {
  const line = reply.filter(isDrawable);
  if (line.length < 2) return { line, ends: null };
  return { line, ends: { start: line[0], end: line[line.length - 1], intermediates: line.slice(1, -1) } };
}

function groupByPlace<T extends PlaceKeyed>(records: readonly T[]): Record<string, T[]> {
  return records.reduce<Record<string, T[]>>((groups, record) => {
    const key = String(record.latitudeLongitude);
    (groups[key] ??= []).push(record);
    return groups;
  }, {});
}

export function plainVehicleMarkers<T extends PlaceKeyed>(records: readonly T[]): T[] {
  return Object.values(groupByPlace(records)).map((group) => group[0]);
}

export function plainDirectionArrows<T extends Emitted>(
  intermediates: readonly T[],
  trackEnd: Placed,
): DirectionArrow<T>[] {
  const survivors = Object.values(groupByPlace(intermediates)).map((group) => group[0]);
  const ordered = survivors.sort((a, b) => compareAsc(parseISO(a.emission), parseISO(b.emission)));
  return ordered.map((record, i) => {
    const next = ordered[i + 1];
    return {
      record,
      rotation: arrowRotation(record.latitude, record.longitude, next?.latitude, next?.longitude, trackEnd),
    };
  });
}

// A screen that builds its index inside the render pays a whole build on every pan.
export function rebuiltMarks(records: readonly Position[], region: Region, zoom: number): Mark<Position>[] {
  const index = createVehicleClusters();
  index.load(records);
  return index.marksIn(region, zoom);
}

export type GridCluster = { key: string; latitude: number; longitude: number; count: number };

const tileSize = 256;
const cellSize = 40;

// Clustering without an index: every pan walks every vehicle, keeps those in view and buckets them
// into squares of the cluster radius on the screen.
export function gridClusters(records: readonly Position[], region: Region, zoom: number): GridCluster[] {
  const worldSize = tileSize * 2 ** Math.floor(zoom);
  const west = region.longitude - region.longitudeDelta;
  const east = region.longitude + region.longitudeDelta;
  const south = region.latitude - region.latitudeDelta;
  const north = region.latitude + region.latitudeDelta;
  const cells = plainVehicleMarkers(records)
    .filter(
      (record) =>
        record.longitude >= west &&
        record.longitude <= east &&
        record.latitude >= south &&
        record.latitude <= north,
    )
    .reduce<Record<string, Position[]>>((groups, record) => {
      const sine = Math.sin((record.latitude * Math.PI) / 180);
      const x = ((record.longitude + 180) / 360) * worldSize;
      const y = (0.5 - Math.log((1 + sine) / (1 - sine)) / (4 * Math.PI)) * worldSize;
      const key = `${Math.floor(x / cellSize)}:${Math.floor(y / cellSize)}`;
      (groups[key] ??= []).push(record);
      return groups;
    }, {});
  return Object.entries(cells).map(([key, members]) => ({
    key,
    latitude: members.reduce((sum, member) => sum + member.latitude, 0) / members.length,
    longitude: members.reduce((sum, member) => sum + member.longitude, 0) / members.length,
    count: members.length,
  }));
}
