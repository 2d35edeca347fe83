import { speedUnit, type SpeedUnit } from "../../../ui/icons/vehicleType";
import type { TripRecord, TripTimeline } from "./tripTimeline";

// A stop is a stretch of reports with the ignition off or the speed at 0 that lasts at least this.
export const shortestStopMs = 5 * 60 * 1000;

const earthRadiusKm = 6371.0088;
const radiansPerDegree = Math.PI / 180;

export type TripStop<T> = {
  // The first report of the stretch: where and when the stop began.
  record: T;
  beganAt: number;
  durationMs: number;
};

export type TripSummary<T> = {
  // Along the line from report to report, in kilometres.
  distanceKm: number;
  // From the first report to the last.
  durationMs: number;
  // In the unit the vehicle reports; null when no report carries a speed.
  highestSpeed: number | null;
  // Reported speeds while moving, each for as long as it held; null when the vehicle never moved.
  averageMovingSpeed: number | null;
  speedUnit: SpeedUnit;
  stops: TripStop<T>[];
  stoppedMs: number;
};

// A stretch of stopped reports lasts until the first report that moves again (the vehicle was seen
// standing until then), or until the trip's last report when it ends standing.
// The walk over a long trip, apart from the object it ends in: an engine that sees the result's
// shape change (a speed or null) then reoptimises only this small function, not the loop.
function walk<T extends TripRecord>(timeline: TripTimeline<T>, stops: TripStop<T>[]): Float64Array {
  const { records, times, latitudes, longitudes, speeds, isStanding } = timeline;
  const count = records.length;
  let distanceKm = 0;
  let stoppedMs = 0;
  let highestSpeed = Number.NEGATIVE_INFINITY;
  let movingSpeedTime = 0;
  let movingTime = 0;
  let movingSpeedSum = 0;
  let movingReports = 0;
  let stretchStart = -1;

  let previousLatitude = 0;
  let previousLongitude = 0;
  let previousCosine = 0;
  for (let i = 0; i < count; i++) {
    const latitude = latitudes[i];
    const longitude = longitudes[i];
    const speed = speeds[i];
    const cosine =
      i > 0 && latitude === previousLatitude ? previousCosine : Math.cos(latitude * radiansPerDegree);
    if (i > 0 && (latitude !== previousLatitude || longitude !== previousLongitude)) {
      const halfLatitude = Math.sin((latitude - previousLatitude) * radiansPerDegree * 0.5);
      const halfLongitude = Math.sin((longitude - previousLongitude) * radiansPerDegree * 0.5);
      const chord = halfLatitude * halfLatitude + previousCosine * cosine * halfLongitude * halfLongitude;
      distanceKm += 2 * earthRadiusKm * Math.asin(Math.sqrt(Math.min(1, chord)));
    }
    previousLatitude = latitude;
    previousLongitude = longitude;
    previousCosine = cosine;

    // NaN (no speed reported) fails every comparison.
    if (speed > highestSpeed) highestSpeed = speed;
    if (isStanding[i] === 1) {
      if (stretchStart < 0) stretchStart = i;
      continue;
    }
    if (stretchStart >= 0) {
      const durationMs = times[i] - times[stretchStart];
      if (durationMs >= shortestStopMs) {
        stops.push({ record: records[stretchStart], beganAt: times[stretchStart], durationMs });
        stoppedMs += durationMs;
      }
      stretchStart = -1;
    }
    if (speed === speed) {
      movingReports++;
      movingSpeedSum += speed;
      if (i + 1 < count) {
        const heldMs = times[i + 1] - times[i];
        movingTime += heldMs;
        movingSpeedTime += speed * heldMs;
      }
    }
  }
  if (stretchStart >= 0) {
    const durationMs = times[count - 1] - times[stretchStart];
    if (durationMs >= shortestStopMs) {
      stops.push({ record: records[stretchStart], beganAt: times[stretchStart], durationMs });
      stoppedMs += durationMs;
    }
  }

  const totals = new Float64Array(7);
  totals[0] = distanceKm;
  totals[1] = stoppedMs;
  totals[2] = highestSpeed;
  totals[3] = movingSpeedTime;
  totals[4] = movingTime;
  totals[5] = movingSpeedSum;
  totals[6] = movingReports;
  return totals;
}

export function tripSummary<T extends TripRecord>(timeline: TripTimeline<T>): TripSummary<T> {
  const { records, times } = timeline;
  const count = records.length;
  const stops: TripStop<T>[] = [];
  const [distanceKm, stoppedMs, highestSpeed, movingSpeedTime, movingTime, movingSpeedSum, movingReports] =
    walk(timeline, stops);
  // Reports that never held for a moment (one record, or all at one instant) still tell a speed.
  const averageMovingSpeed =
    movingTime > 0 ? movingSpeedTime / movingTime : movingReports > 0 ? movingSpeedSum / movingReports : null;
  return {
    distanceKm,
    durationMs: count > 1 ? times[count - 1] - times[0] : 0,
    highestSpeed: highestSpeed === Number.NEGATIVE_INFINITY ? null : highestSpeed,
    averageMovingSpeed,
    speedUnit: speedUnit(records[0]?.type),
    stops,
    stoppedMs,
  };
}

function grouped(whole: number): string {
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
}

export function formatDistance(km: number): string {
  const tenths = Math.round(km * 10);
  return `${grouped(Math.floor(tenths / 10))},${tenths % 10} km`;
}

export function formatDuration(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${grouped(hours)} h` : `${grouped(hours)} h ${rest} min`;
}

export function formatSpeed(speed: number | null, unit: SpeedUnit): string {
  return speed === null ? "—" : `${grouped(Math.round(speed))} ${unit}`;
}
