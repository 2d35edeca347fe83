import type { ReactElement, Ref } from "react";

import type { Position } from "../../../session/protocol";
import type { CoveredEdges } from "../callout/calloutFit";
import type { Mark } from "../marks/clusters";
import type { PlaybackSource } from "../trip/playbackSource";
import type { DirectionArrow, Region } from "../track";
import type { TripStop } from "../trip/tripSummary";

export type MapType = "standard" | "hybrid" | "terrain";

// What the map view shows and its size, reported after every move so that clusters follow the zoom.
export type MapViewport = { region: Region; width: number; height: number };

export type MapSurfaceHandle = {
  // Without a duration the map view's own default animation applies.
  animateToRegion: (region: Region, duration?: number) => void;
  // Opens the vehicle's callout once the move under way is over.
  openCallout: (record: Position) => void;
};

// A history track as drawn: the line always; start, end and arrows only for a track of two or more.
export type DrawnTrack = {
  line: readonly Position[];
  ends?: { start: Position; end: Position; arrows: readonly DirectionArrow<Position>[] };
};

// What the trip adds to a drawn track: its stops, and the playback's vehicle once it has moved.
export type DrawnTrip = {
  stops: readonly TripStop<Position>[];
  playback: PlaybackSource;
  // The stretches driven above the speed limit, each drawn over the line.
  speeding: readonly (readonly Position[])[];
};

export type MapSurfaceProps = {
  ref?: Ref<MapSurfaceHandle>;
  initialRegion: Region;
  mapType: MapType;
  vehicleMarks: readonly Mark<Position>[];
  // Vehicles drawn faded: those without a report for a day.
  mutedVehicles?: ReadonlySet<Position>;
  track?: DrawnTrack;
  // Kept clear for callouts, and the map's own zoom buttons and attribution stand above the bottom.
  coveredEdges: CoveredEdges;
  onMapPress: () => void;
  trip?: DrawnTrip;
  onViewportChange: (viewport: MapViewport) => void;
  // A pan or zoom that the user began, not one of the screen's own moves.
  onUserMove?: () => void;
  onClusterPress: (clusterId: number) => void;
  onCalloutPress: (record: Position) => void;
};

export type MapSurfaceModule = {
  MapSurface: (props: MapSurfaceProps) => ReactElement;
};
