import { calloutSize } from "./PositionCallout";

export type Point = { x: number; y: number };
export type ViewSize = { width: number; height: number };

// The strips at the top and the bottom of the map that the screen's own controls cover: the back
// button and the tool column above, the range sheet below while it is open.
export type CoveredEdges = { top: number; bottom: number };

// The callout stands centred above its marker, its pointer just over the 48-point vehicle picture.
export const calloutLift = 24;
const edgeMargin = 8;

function overflow(low: number, high: number, min: number, max: number): number {
  // A callout larger than the room keeps its top or left side in view.
  if (low < min || high - low > max - min) return low - min;
  if (high > max) return high - max;
  return 0;
}

// How far the view must move, in points, so that the callout over a marker drawn at `marker` lies
// wholly inside the uncovered part of the view. Positive values move the view right and down.
// `lift` is how far above the marker's point the callout's pointer ends (a smaller marker, a
// smaller lift).
export function calloutPan(marker: Point, view: ViewSize, covered: CoveredEdges, lift = calloutLift): Point {
  const left = marker.x - calloutSize / 2;
  const bottom = marker.y - lift;
  return {
    x: overflow(left, left + calloutSize, edgeMargin, view.width - edgeMargin),
    y: overflow(
      bottom - calloutSize,
      bottom,
      covered.top + edgeMargin,
      view.height - covered.bottom - edgeMargin,
    ),
  };
}
