import type { LatestState } from "../storage/fleetRecords";
import type { Store } from "../storage/store";
import { dayMs, minuteMs } from "../serviceTime";
import { yardNameAt } from "./companies";
import {
  describePlace,
  motionProfile,
  report,
  situations,
  step,
  type Motion,
  type MotionProfile,
  type VehiclePlan,
} from "./motion";
import { between, chance, mix, mulberry32, type Random } from "./random";

const silentAfterMs = dayMs;

// One tick of the live fleet: some moving vehicles report a new place, a few stop, a few parked
// ones set off. Blocked, stationary and silent trackers stay as they are. Silence is measured
// against the fleet's newest report, not the clock, so that a database reopened days later moves on.
// With `stops` off, a vehicle in motion stays in motion: the journeys that watch one move need it.
export function simulateStep(store: Store, now: number, random: Random, stops = true): number {
  const all = store.latestStates();
  const newest = Math.max(...all.map((state) => state.emission));
  const states = all.filter(
    (state) =>
      !state.blocked &&
      !motionProfile(state.type).stationary &&
      state.emission < now &&
      newest - state.emission < silentAfterMs,
  );
  const moving = states.filter((state) => state.situation === situations.moving);
  let reports = 0;
  const emit = (
    state: LatestState,
    build: (motion: Motion, profile: MotionProfile) => [string, boolean, boolean],
  ) => {
    const profile = motionProfile(state.type);
    const motion: Motion = {
      latitude: state.latitude,
      longitude: state.longitude,
      heading: state.course,
      speed: state.speed > 0 ? state.speed : Math.round(between(random, ...profile.speed)),
      cruise: (profile.speed[0] + profile.speed[1]) / 2,
    };
    const [situation, isMoving, ignition] = build(motion, profile);
    const plan: VehiclePlan = {
      vehicleId: state.id,
      profile,
      driver: state.driver,
      base: {
        latitude: state.homeLatitude,
        longitude: state.homeLongitude,
        yardName: yardNameAt(state.homeLatitude, state.homeLongitude),
      },
    };
    store.insertPosition(report(plan, motion, now, situation, isMoving, ignition));
    reports += 1;
  };
  const move = (state: LatestState) =>
    emit(state, (motion, profile) => {
      const minutes = Math.min(10, (now - state.emission) / minuteMs);
      step(
        motion,
        profile,
        { latitude: state.homeLatitude, longitude: state.homeLongitude },
        random,
        minutes,
        false,
      );
      return [situations.moving, true, true];
    });
  store.transaction(() => {
    for (const state of states) {
      if (state.situation === situations.moving) {
        if (stops && chance(random, 0.04)) {
          const idling = chance(random, 0.5);
          emit(state, () => [idling ? situations.stopped : situations.off, false, idling]);
        } else if (chance(random, 0.5)) {
          move(state);
        }
      } else if (chance(random, 0.02)) {
        move(state);
      }
    }
    if (reports === 0 && states.length > 0) move(moving[0] ?? states[Math.floor(random() * states.length)]);
  });
  return reports;
}

export function startSimulation(
  store: Store,
  intervalSeconds: number,
  now: () => number,
  seed: number,
  runTick: (tick: () => void) => void = (tick) => tick(),
  stops = true,
): () => void {
  if (intervalSeconds <= 0) return () => undefined;
  const random = mulberry32(mix(seed, Math.floor(now() / 1000)));
  const timer = setInterval(
    () => runTick(() => simulateStep(store, now(), random, stops)),
    intervalSeconds * 1000,
  );
  timer.unref();
  return () => clearInterval(timer);
}

// The tracker answers a command at once with a report from where the vehicle stands: blocked, or
// switched off and free to leave again.
export function reportCommandEffect(store: Store, vehicleId: number, now: number, blocked: boolean): void {
  const state = store.latestStateOf(vehicleId);
  if (!state) return;
  const profile = motionProfile(state.type);
  const emission = Math.max(now, state.emission + 1);
  store.insertPosition({
    vehicleId,
    emission,
    speed: 0,
    ignition: false,
    latitude: state.latitude,
    longitude: state.longitude,
    course: state.course,
    driver: state.driver,
    situation: blocked ? situations.blocked : situations.off,
    ...describePlace(state.latitude, state.longitude, profile, yardNameAt(state.latitude, state.longitude)),
  });
}
