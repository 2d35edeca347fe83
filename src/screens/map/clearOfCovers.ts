import type { CoveredEdges, ViewSize } from "./callout/calloutFit";
import type { Region } from "./track";

// Below this share of the view left uncovered, a fit keeps to the whole view instead.
const leastClearShare = 0.25;

// A fitted region widened north and south so that what it holds is drawn in the strip of the view
// that the screen's own controls leave uncovered, as a callout is kept there. A map view shows at
// least the spans it is given, about their centre: showing more latitude only draws the region's
// contents nearer the middle, still inside that strip.
export function regionClearOf(region: Region, view: ViewSize, covered: CoveredEdges): Region {
  const clear = view.height - covered.top - covered.bottom;
  if (!(view.height > 0) || clear >= view.height || clear < view.height * leastClearShare) return region;
  const span = region.latitudeDelta;
  const north = region.latitude + span / 2 + (span * covered.top) / clear;
  const south = region.latitude - span / 2 - (span * covered.bottom) / clear;
  return { ...region, latitude: (north + south) / 2, latitudeDelta: north - south };
}
