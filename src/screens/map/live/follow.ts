import type { Position } from "../../../session/protocol";
import { emissionTime } from "../emission";
import { isPlaced } from "../track";

// The search matches plates by their text anywhere ("ABC1" finds "ABC1D23" and "XABC1"): only the
// record of exactly that plate is the followed vehicle. Of several such records, the latest report.
export function followedRecord(reply: readonly Position[], plate: string): Position | undefined {
  let found: Position | undefined;
  for (const record of reply) {
    if (record?.plate !== plate) continue;
    if (!found || emissionTime(record.emission) > emissionTime(found.emission)) found = record;
  }
  return found;
}

// The line of a followed vehicle, in the order of the reports' emission. A report at the same
// place as the one before it (a parked vehicle asked again) adds no point; coming back to a place
// after being elsewhere does, so the line goes where the vehicle went.
export function extendTrail(trail: readonly Position[], record: Position): readonly Position[] {
  if (!isPlaced(record)) return trail;
  const time = emissionTime(record.emission);
  let at = trail.length;
  while (at > 0 && emissionTime(trail[at - 1].emission) > time) at--;
  const before = trail[at - 1];
  // By the coordinates, as the marks are drawn: the place's text is not in every reply.
  if (before && before.latitude === record.latitude && before.longitude === record.longitude) return trail;
  return [...trail.slice(0, at), record, ...trail.slice(at)];
}
