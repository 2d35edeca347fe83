import { useEffect } from "react";

import { calloutPan, type CoveredEdges } from "../../callout/calloutFit";
import type { Placed } from "../../track";
import type { LeafletMap } from "./libraries";

// Leaflet opens nothing itself: a callout is placed above its marker, and where that is near an
// edge the view follows until the whole callout shows. Once per press: a refresh that brings the
// record's new values moves no view.
export function useCalloutInView(
  map: LeafletMap,
  place: Placed | undefined,
  covered: { readonly current: CoveredEdges },
  lift?: number,
): void {
  useEffect(() => {
    if (!place) return;
    const point = map.latLngToContainerPoint([place.latitude, place.longitude]);
    const size = map.getSize();
    const pan = calloutPan(point, { width: size.x, height: size.y }, covered.current, lift);
    if (pan.x !== 0 || pan.y !== 0) map.panBy([pan.x, pan.y]);
  }, [map, place, covered, lift]);
}
