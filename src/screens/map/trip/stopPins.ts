import type { PlaceKeyed } from "../track";
import type { TripStop } from "./tripSummary";

// The stops drawn at one place: the pin stands at the first of them, and its callout lists each.
export type StopPin<T> = { record: T; stops: readonly TripStop<T>[] };

// A vehicle that stops twice where it stopped before would get two pins drawn one over the other,
// the second one out of reach: stops at one place (the place key, as for the vehicle markers) share
// a pin, in the order they happened.
export function stopPins<T extends PlaceKeyed>(stops: readonly TripStop<T>[]): StopPin<T>[] {
  const byPlace = new Map<unknown, { record: T; stops: TripStop<T>[] }>();
  for (const stop of stops) {
    const { record } = stop;
    const place = record.latitudeLongitude ?? `${record.latitude},${record.longitude}`;
    const pin = byPlace.get(place);
    if (pin) pin.stops.push(stop);
    else byPlace.set(place, { record, stops: [stop] });
  }
  return [...byPlace.values()];
}
