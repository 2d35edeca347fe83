import type { PointFeature } from "supercluster";

import type { Position } from "../../../session/protocol";
import { SteppedSupercluster } from "./steppedSupercluster";
import { regionForPositions, vehicleMarkers } from "../track";
import type { Placed, Region } from "../track";

export type EdgeInset = { top: number; right: number; bottom: number; left: number };

// Keeps fitted markers clear of the back button and tool column drawn over the top of the map.
export const clusterEdgeInset: EdgeInset = { top: 30, right: 0, bottom: 0, left: 0 };

// Map views tile the world in squares of 256 points; with the same extent the radius is in points.
export const tileSize = 256;
const clusterRadius = 40;
// The deepest zoom that still gathers places: one deeper, the browser's map at its closest (18),
// every vehicle stands alone, also two parked a few metres apart.
export const maxClusterZoom = 17;

export type ClusterMark = {
  kind: "cluster";
  key: string;
  clusterId: number;
  latitude: number;
  longitude: number;
  count: number;
};

// Everything at one place is one point and is drawn there as it is: places are never spread apart.
export type PlaceMark<T> = {
  kind: "place";
  key: string;
  latitude: number;
  longitude: number;
  items: readonly T[];
};

export type Mark<T> = ClusterMark | PlaceMark<T>;

type PlaceProperties = { place: number; count: number };
type ClusterTotals = { count: number };
type Place<T> = { latitude: number; longitude: number; items: T[] };

export type ClusterBuild = {
  // Does the next piece of the work; true once the build is over (or made void by a later one).
  step: () => boolean;
};

function samePlaces<T>(next: readonly Place<T>[], current: readonly Place<T>[]): boolean {
  if (next.length !== current.length) return false;
  for (let i = 0; i < next.length; i++) {
    if (next[i].latitude !== current[i].latitude || next[i].longitude !== current[i].longitude) return false;
  }
  return true;
}

export function zoomForRegion(region: Region, viewWidth: number): number {
  if (!(region.longitudeDelta > 0) || !(viewWidth > 0)) return 0;
  return Math.max(0, Math.log2((360 * viewWidth) / (tileSize * region.longitudeDelta)));
}

// Widens the latitude span so that the fitted stretch ends `top` points below the view's upper edge
// (and likewise for the other sides), keeping the members clear of whatever is drawn over them.
export function insetRegion(
  region: Region,
  view: { width: number; height: number },
  inset: EdgeInset = clusterEdgeInset,
): Region {
  const usableHeight = view.height - inset.top - inset.bottom;
  const usableWidth = view.width - inset.left - inset.right;
  if (!(usableHeight > 0) || !(usableWidth > 0)) return region;
  const latitudeDelta = (region.latitudeDelta * view.height) / usableHeight;
  const longitudeDelta = (region.longitudeDelta * view.width) / usableWidth;
  const degreesPerPointY = latitudeDelta / view.height;
  const degreesPerPointX = longitudeDelta / view.width;
  return {
    latitude: region.latitude + ((inset.top - inset.bottom) / 2) * degreesPerPointY,
    longitude: region.longitude + ((inset.right - inset.left) / 2) * degreesPerPointX,
    latitudeDelta,
    longitudeDelta,
  };
}

export class ClusterIndex<T> {
  private readonly placeOf: (item: T) => Placed;
  private readonly select: (items: readonly T[]) => readonly T[];
  private source: readonly T[] | undefined;
  private index: SteppedSupercluster<PlaceProperties, ClusterTotals> | undefined;
  private places: Place<T>[] = [];
  private builds = 0;
  private latestBuild: object | undefined;

  // `select` runs once per build, before the places are gathered (the vehicle marker rule, say).
  constructor(
    placeOf: (item: T) => Placed,
    select: (items: readonly T[]) => readonly T[] = (items) => items,
  ) {
    this.placeOf = placeOf;
    this.select = select;
  }

  // Diagnostics: how many times an index was built. Panning and zooming must leave it unchanged.
  get buildCount(): number {
    return this.builds;
  }

  // Rebuilds only for a new list: the screen hands over the same list on every pan.
  load(items: readonly T[]): void {
    const build = this.build(items);
    if (build) while (!build.step());
  }

  // The work of taking a new list, cut into steps that each take a small share of the whole (one
  // zoom level of the hierarchy at most), so that a refresh of a large fleet can let the screen
  // draw between them. The current index answers until the last step swaps the new one in; a
  // later build makes an unfinished earlier one void. Undefined for the list already taken.
  build(items: readonly T[]): ClusterBuild | undefined {
    if (items === this.source) return undefined;
    this.source = items;
    const token = {};
    this.latestBuild = token;
    const steps = this.buildSteps(items, token);
    return { step: () => this.latestBuild !== token || steps.next().done === true };
  }

  private *buildSteps(items: readonly T[], token: object): Generator<void, void, void> {
    const places = this.placesOf(items);
    // A refresh in which no vehicle moved keeps the hierarchy: only what stands at each place is new.
    if (this.index && samePlaces(places, this.places)) {
      this.places = places;
      return;
    }
    yield;

    const features = new Array<PointFeature<PlaceProperties>>(places.length);
    for (let i = 0; i < places.length; i++) {
      features[i] = {
        type: "Feature",
        geometry: { type: "Point", coordinates: [places[i].longitude, places[i].latitude] },
        properties: { place: i, count: places[i].items.length },
      };
    }
    const index = new SteppedSupercluster<PlaceProperties, ClusterTotals>({
      radius: clusterRadius,
      extent: tileSize,
      maxZoom: maxClusterZoom,
      map: (properties) => ({ count: properties.count }),
      reduce: (totals, properties) => {
        totals.count += properties.count;
      },
    });
    yield;
    yield* index.loadInSteps(features);
    if (this.latestBuild !== token) return;
    this.builds++;
    this.places = places;
    this.index = index;
  }

  private placesOf(items: readonly T[]): Place<T>[] {
    const chosen = this.select(items);
    const places: Place<T>[] = [];
    const byLatitude = new Map<number, Map<number, number>>();
    for (let i = 0; i < chosen.length; i++) {
      const item = chosen[i];
      const { latitude, longitude } = this.placeOf(item);
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
      let byLongitude = byLatitude.get(latitude);
      if (!byLongitude) {
        byLongitude = new Map();
        byLatitude.set(latitude, byLongitude);
      }
      const known = byLongitude.get(longitude);
      if (known === undefined) {
        byLongitude.set(longitude, places.length);
        places.push({ latitude, longitude, items: [item] });
      } else {
        places[known].items.push(item);
      }
    }
    return places;
  }

  // Clusters and places in the region, widened by half a span each way so that marks whose centre is
  // just off screen do not pop in and out at the edges.
  marksIn(region: Region, zoom: number): Mark<T>[] {
    const index = this.index;
    if (!index) return [];
    const west = region.longitude - region.longitudeDelta;
    const east = region.longitude + region.longitudeDelta;
    const south = Math.max(-90, region.latitude - region.latitudeDelta);
    const north = Math.min(90, region.latitude + region.latitudeDelta);
    // A view that stands exactly at a zoom level is worked out a hair below it.
    const features = index.getClusters([west, south, east, north], Math.floor(zoom + 1e-6));
    const marks = new Array<Mark<T>>(features.length);
    for (let i = 0; i < features.length; i++) {
      const feature = features[i];
      const properties = feature.properties;
      if ("cluster" in properties) {
        const [longitude, latitude] = feature.geometry.coordinates;
        marks[i] = {
          kind: "cluster",
          key: `cluster-${properties.cluster_id}`,
          clusterId: properties.cluster_id,
          latitude,
          longitude,
          count: properties.count,
        };
      } else {
        const place = this.places[properties.place];
        marks[i] = {
          kind: "place",
          key: `place-${properties.place}`,
          latitude: place.latitude,
          longitude: place.longitude,
          items: place.items,
        };
      }
    }
    return marks;
  }

  // The lowest zoom from which a place is drawn on its own rather than within a cluster; undefined
  // for a place that the current index does not hold.
  zoomAlone(place: Placed): number | undefined {
    const index = this.index;
    if (!index) return undefined;
    const { latitude, longitude } = place;
    const wanted = this.places.findIndex(
      (known) => known.latitude === latitude && known.longitude === longitude,
    );
    if (wanted < 0) return undefined;
    // The index gives places back through its projection, not to the last digit: a box of a few
    // metres finds the place, known by its number.
    const margin = 1e-4;
    const around: [number, number, number, number] = [
      longitude - margin,
      latitude - margin,
      longitude + margin,
      latitude + margin,
    ];
    for (let zoom = 0; zoom <= maxClusterZoom + 1; zoom++) {
      for (const { properties } of index.getClusters(around, zoom)) {
        if (!("cluster" in properties) && properties.place === wanted) return zoom;
      }
    }
    return undefined;
  }

  // Every item under a cluster; empty for an id that the current index does not know.
  membersOf(clusterId: number): T[] {
    const members: T[] = [];
    for (const place of this.placesUnder(clusterId)) members.push(...place.items);
    return members;
  }

  // The region that fits a cluster's members under the map's edge inset, for a press on the cluster.
  regionForCluster(clusterId: number, view: { width: number; height: number }): Region | undefined {
    const places = this.placesUnder(clusterId);
    if (places.length === 0) return undefined;
    return insetRegion(regionForPositions(places), view);
  }

  private placesUnder(clusterId: number): Place<T>[] {
    const index = this.index;
    if (!index) return [];
    let leaves: PointFeature<PlaceProperties>[];
    try {
      leaves = index.getLeaves(clusterId, Infinity);
    } catch {
      // A cluster id from before the latest rebuild: the press came too late to mean anything.
      return [];
    }
    return leaves.map((leaf) => this.places[leaf.properties.place]);
  }
}

// Each report has an id of its own, so a vehicle keeps its marker from one reply to the next by its
// plate; a plate seen twice in one drawing (two records of one vehicle) falls back to the id.
export function vehicleKeyer(): (record: Position) => string {
  const seen = new Set<string>();
  return (record) => {
    let key = `vehicle-${record.plate}`;
    if (seen.has(key)) key = `${key}-${String(record.id)}`;
    seen.add(key);
    return key;
  };
}

function placeOfPosition(record: Position): Placed {
  return record;
}

// One index per map screen, over its vehicle records; one marker per place comes before clustering,
// so many vehicles at one place stay one point.
export function createVehicleClusters(): ClusterIndex<Position> {
  return new ClusterIndex<Position>(placeOfPosition, vehicleMarkers);
}
