/*
 * Lets tests drive a map screen without native code. State is shared at module level: a test reads
 * the requested moves from `mapViewState` and fires `regionChangeComplete` on the drawn view to
 * set the region that both projections use. A requested move is only recorded and leaves that
 * region as it was.
 */
import { createElement, useEffect, useImperativeHandle, type ReactNode, type Ref } from "react";
import { Dimensions, Pressable, View } from "react-native";

// The phone map library as plain views, for `jest.mock("react-native-maps", ...)`: the map view
// records the moves asked of it and projects places linearly onto the window from the region it
// last reported showing; markers and callouts are pressables that keep every prop (place, rotation).

export type MockRegion = {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
};

/**
 * Nothing here empties this between tests, so moves pile up until a test clears them.
 */
export const mapViewState: {
  moves: { region: MockRegion; duration?: number }[];
  shown: { region: MockRegion };
} = {
  moves: [],
  shown: { region: { latitude: 0, longitude: 0, latitudeDelta: 1, longitudeDelta: 1 } },
};

type Place = { latitude: number; longitude: number };
type Point = { x: number; y: number };

/**
 * The region's centre falls mid-window, and y grows downwards while latitude grows upwards, hence
 * the swapped subtraction. With the initial region and a 400 by 800 window, latitude 0.25 and
 * longitude 0.25 give x 300, y 200.
 */
function pointFor({ latitude, longitude }: Place): Point {
  const { width, height } = Dimensions.get("window");
  const shown = mapViewState.shown.region;
  return {
    x: ((longitude - shown.longitude) / shown.longitudeDelta + 0.5) * width,
    y: ((shown.latitude - latitude) / shown.latitudeDelta + 0.5) * height,
  };
}

/**
 * Inverse of `pointFor` while region and window stay the same: x 300, y 200 gives back 0.25 and
 * 0.25.
 */
function coordinateFor({ x, y }: Point): Place {
  const { width, height } = Dimensions.get("window");
  const shown = mapViewState.shown.region;
  return {
    latitude: shown.latitude - (y / height - 0.5) * shown.latitudeDelta,
    longitude: shown.longitude + (x / width - 0.5) * shown.longitudeDelta,
  };
}

function remember(region: MockRegion) {
  mapViewState.shown.region = region;
}

type HostProps = { children?: ReactNode; [name: string]: unknown };

function MapView({ ref, children, onMapReady, onRegionChangeComplete, ...props }: HostProps) {
  // Built once per mount; the projections still follow the map because they read the shared region
  // when called.
  useImperativeHandle(
    ref as Ref<unknown>,
    () => ({
      animateToRegion: (region: MockRegion, duration?: number) =>
        mapViewState.moves.push({ region, duration }),
      pointForCoordinate: async (place: Place) => pointFor(place),
      coordinateForPoint: async (point: Point) => coordinateFor(point),
    }),
    [],
  );
  useEffect(() => (onMapReady as (() => void) | undefined)?.(), [onMapReady]);
  const reportShown = (region: MockRegion) => {
    // Stored before the screen's handler runs, so a projection asked for inside it already uses
    // the new region.
    remember(region);
    (onRegionChangeComplete as ((region: MockRegion) => void) | undefined)?.(region);
  };
  return createElement(View, { ...props, onRegionChangeComplete: reportShown } as object, children);
}

const Marker = ({ children, ...props }: HostProps) => createElement(Pressable, props, children);
const Callout = ({ children, ...props }: HostProps) =>
  createElement(Pressable, { ...props, testID: "callout" }, children);
const Polyline = (props: HostProps) => createElement(View, props);

export const mapsModule = { __esModule: true, default: MapView, Marker, Callout, Polyline };
