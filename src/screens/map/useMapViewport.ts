import { useCallback, useRef, useState, type RefObject } from "react";
import { Dimensions } from "react-native";

import { useLatest } from "../../ui/useLatest";
import type { CoveredEdges } from "./callout/calloutFit";
import { regionClearOf } from "./clearOfCovers";
import type { MapSurfaceHandle, MapViewport } from "./surface/mapSurfaceTypes";
import { countryRegion, regionForPositions, type Placed, type Region } from "./track";

export type FitOptions = {
  // Without a duration the map view's own default animation applies.
  duration?: number;
  // The fitted region becomes where the compass button goes.
  isHome?: boolean;
  // What the screen's controls cover at the top and the bottom: the fit keeps clear of it.
  covered?: CoveredEdges;
};

export type MapViewportControls = {
  viewport: MapViewport;
  onViewportChange: (next: MapViewport) => void;
  // A pan or zoom that the user began, handed to the surface.
  onUserMove: () => void;
  moveTo: (region: Region, duration?: number) => void;
  // Brings a place to the middle, at the zoom the view has or is going to.
  centreOn: (place: Placed) => void;
  fit: (positions: readonly Placed[], options?: FitOptions) => void;
  // Where the compass button goes: the country, until a fit made somewhere else home.
  goHome: () => void;
};

// Where the map view is and how it is moved. The clusters are worked out for where the view is
// going, not only where it has been. `onUserMove` hears of every pan or zoom that the user began.
export function useMapViewport(
  onUserMove?: () => void,
): MapViewportControls & { surface: RefObject<MapSurfaceHandle | null> } {
  const surface = useRef<MapSurfaceHandle>(null);
  const [viewport, setViewport] = useState<MapViewport>(() => {
    const { width, height } = Dimensions.get("window");
    return { region: countryRegion, width, height };
  });
  const home = useRef<Region>(countryRegion);
  const latestViewport = useLatest(viewport);
  const userMoveListener = useLatest(onUserMove);
  // Where the view is or is going: the screen's own last move, until the user moves the map. A map
  // view reports where it stands while a move of the screen is still under way.
  const viewTarget = useRef<Region>(countryRegion);
  const isUserView = useRef(false);
  const onViewportChange = useCallback((next: MapViewport) => {
    if (isUserView.current) viewTarget.current = next.region;
    setViewport(next);
  }, []);
  const moveTo = useCallback((region: Region, duration?: number) => {
    viewTarget.current = region;
    isUserView.current = false;
    setViewport((current) => ({ ...current, region }));
    surface.current?.animateToRegion(region, duration);
  }, []);
  // The view is the user's from now on.
  const onMapUserMove = useCallback(() => {
    isUserView.current = true;
    userMoveListener.current?.();
  }, [userMoveListener]);
  const centreOn = useCallback(
    ({ latitude, longitude }: Placed) => moveTo({ ...viewTarget.current, latitude, longitude }),
    [moveTo],
  );
  const fit = useCallback(
    (positions: readonly Placed[], { duration, isHome = false, covered }: FitOptions = {}) => {
      const fitted = regionForPositions(positions);
      const region = covered ? regionClearOf(fitted, latestViewport.current, covered) : fitted;
      if (isHome) home.current = region;
      moveTo(region, duration);
    },
    [moveTo, latestViewport],
  );
  const goHome = useCallback(() => moveTo(home.current), [moveTo]);
  return { surface, viewport, onViewportChange, onUserMove: onMapUserMove, moveTo, centreOn, fit, goHome };
}
