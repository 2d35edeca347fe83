/*
 * Draws a trip's stops, the playback vehicle and the callout of one pressed stop as marks on a
 * Leaflet map. Pressing a stop stores its pin, which makes the view pan until the callout fits and
 * mounts the callout's marker; a click on the map clears it. The parent hears only of a press on
 * the callout, not of which stop is chosen.
 */
import { useMemo, useState } from "react";

import type { Position } from "../../../../session/protocol";
import { addressText, hasAddress } from "../../../positions/address";
import type { CoveredEdges } from "../../callout/calloutFit";
import { StopCallout } from "../../callout/StopCallout";
import { stopPins, type StopPin } from "../../trip/stopPins";
import type { DrawnTrip } from "../mapSurfaceTypes";
import { PlaybackMark, StopMark } from "./LeafletMarks";
import type { LeafletMap, Libraries } from "./libraries";
import { PortalMarker } from "./PortalMarker";
import { useCalloutInView } from "./useCalloutInView";

// The stop callout sits above the 24-point stop marker, as the position callout above a vehicle.
const stopCalloutLift = 12;

type LeafletTripMarksProps = {
  libraries: Libraries;
  map: LeafletMap;
  trip: DrawnTrip;
  /**
   * A holder rather than a value: its current edges are read when a callout opens, so a change to
   * them redraws nothing here.
   */
  covered: { readonly current: CoveredEdges };
  onCalloutPress: (record: Position) => void;
};

// The stops of a drawn trip, the callout of the stop pressed, and the playback's vehicle.
export function LeafletTripMarks({
  libraries: { L, RL },
  map,
  trip,
  covered,
  onCalloutPress,
}: LeafletTripMarksProps) {
  // The memo also keeps the pins' identity between renders, which the includes check below relies
  // on.
  const pins = useMemo(() => stopPins(trip.stops), [trip.stops]);
  const [chosen, setSelected] = useState<StopPin<Position> | undefined>(undefined);
  // Leaflet markers do not pass their clicks on to the map by default, so pressing the callout
  // does not close it here.
  RL.useMapEvents({ click: () => setSelected(undefined) });
  // Takes the same lift as the transform below, so the pan is worked out for where the callout
  // really stands.
  useCalloutInView(map, chosen?.record, covered, stopCalloutLift);
  // A stop of an earlier track is not shown over a new one.
  const selected = chosen && pins.includes(chosen) ? chosen : undefined;
  // With a lift of 12, a callout 100 pixels high over a point at y 300 spans 188 to 288. Its key
  // changes with the stop, so each newly chosen stop mounts a fresh marker.
  return (
    <>
      {pins.map((pin) => (
        <StopMark key={`stop-${String(pin.record.id)}`} L={L} map={map} pin={pin} onSelect={setSelected} />
      ))}
      <PlaybackMark L={L} map={map} source={trip.playback} />
      {selected ? (
        <PortalMarker
          key={`stop-callout-${String(selected.record.id)}`}
          L={L}
          map={map}
          latitude={selected.record.latitude}
          longitude={selected.record.longitude}
          transform={`translate(-50%, calc(-100% - ${stopCalloutLift}px))`}
          zIndexOffset={10000}
          isCallout
          label={`Abrir ${selected.record.plate}`}
          onClick={() => onCalloutPress(selected.record)}
        >
          <StopCallout
            stops={selected.stops}
            address={hasAddress(selected.record) ? addressText(selected.record) : undefined}
          />
        </PortalMarker>
      ) : null}
    </>
  );
}
