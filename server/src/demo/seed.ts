/*
 * Fills a store with demo companies, accounts and vehicles, and gives each vehicle a made-up track
 * of position reports that stops short of the given time. It all runs in one store transaction:
 * companies go in first because accounts and vehicles refer to their ids, and a vehicle's row goes
 * in before its reports. Plates and drivers are drawn from one generator shared by the whole run,
 * while each track has a generator of its own. The track is built by walking a clock forward
 * through trips and stops, handing each report to a callback that inserts it.
 */
import { hashPassword } from "../auth";
import type { NewPosition } from "../storage/fleetRecords";
import type { Store } from "../storage/store";
import { dayMs, hourMs, localHour, minuteMs, nextLocalHour } from "../serviceTime";
import { companies, demoAccounts } from "./companies";
import {
  isAtBase,
  motionProfile,
  report,
  situations,
  step,
  type Base,
  type Motion,
  type VehiclePlan,
} from "./motion";
import { between, chance, mix, mulberry32, pick, wholeBetween, type Random } from "./random";

const firstNames = [
  "João",
  "Maria",
  "José",
  "Ana",
  "Carlos",
  "Francisca",
  "Paulo",
  "Antônia",
  "Lucas",
  "Juliana",
  "Marcos",
  "Fernanda",
  "Rafael",
  "Patrícia",
  "Gabriel",
  "Aline",
  "Raimundo",
  "Sebastião",
  "Thiago",
  "Luíza",
];

const lastNames = [
  "Silva",
  "Santos",
  "Oliveira",
  "Souza",
  "Lima",
  "Pereira",
  "Ferreira",
  "Costa",
  "Rodrigues",
  "Almeida",
  "Nascimento",
  "Araújo",
  "Ribeiro",
  "Carvalho",
  "Gonçalves",
  "Conceição",
];
// One vehicle's week: trips by day with reports every few minutes, sparse reports while parked,
// nights parked (except ships and trains), and a last evening trip that heads back to the yard.
function planHistory(
  plan: VehiclePlan,
  from: number,
  until: number,
  random: Random,
  emit: (p: NewPosition) => void,
) {
  const { profile, base } = plan;
  // A vehicle that goes silent simply has its history cut off early; no report is emitted at or
  // after this instant.
  const end = Math.min(until, plan.silentFrom ?? until);
  const motion: Motion = {
    latitude: base.latitude,
    longitude: base.longitude,
    heading: between(random, 0, 360),
    speed: profile.speed[0],
    cruise: profile.speed[0],
  };
  // A random start within the first 40 minutes keeps the fleet from reporting in step.
  let t = from + Math.floor(between(random, 0, 40 * minuteMs));
  const isNight = (instant: number) =>
    !profile.runsAtNight && (localHour(instant) >= 22 || localHour(instant) < 6);
  // Emits parked reports from the current instant on and leaves the clock at or after parkedUntil.
  // The last interval may overshoot: with reports every 30 minutes, parking from 10:00 until 10:45
  // reports at 10:00 and 10:30 and resumes at 11:00.
  const parkUntil = (parkedUntil: number, situation: string, ignition: boolean) => {
    while (t < parkedUntil && t < end) {
      emit(report(plan, motion, t, situation, false, ignition));
      t += Math.floor(between(random, ...profile.parkedReportMinutes) * minuteMs);
    }
    t = Math.max(t, parkedUntil);
  };

  // A vehicle due for the yard drives back there and stays.
  const staysInYard = (instant: number) => plan.parkedFrom !== undefined && instant >= plan.parkedFrom;

  // Each turn settles one state or makes one trip with its stop. The order of the checks matters:
  // blocked outranks every other state, and the yard checks come before a new trip can start.
  while (t < end) {
    if (plan.blockedFrom !== undefined && t >= plan.blockedFrom) {
      parkUntil(end, situations.blocked, false);
      break;
    }
    if (profile.stationary) {
      parkUntil(end, situations.stopped, false);
      break;
    }
    // Both conditions are needed: a vehicle that is due but still out goes on to the trip code,
    // which steers it homeward.
    if (staysInYard(t) && isAtBase(motion, base)) {
      parkUntil(end, situations.off, false);
      break;
    }
    // Driving resumes between 6:00 and 7:30, spread out so that the vehicles do not all leave at
    // once.
    if (isNight(t)) {
      // Whoever is not back in the yard by night parks where they are.
      parkUntil(nextLocalHour(t, 6) + Math.floor(between(random, 0, 90) * minuteMs), situations.off, false);
      continue;
    }
    // Parking here runs only to 22:00; the next turn then finds it is night and parks the vehicle
    // until morning.
    if (!profile.runsAtNight && localHour(t) >= 18 && isAtBase(motion, base)) {
      // Back in the yard for the evening: it stays there until the next morning.
      parkUntil(nextLocalHour(t, 22), situations.off, false);
      continue;
    }
    const tripEnd = t + Math.floor(between(random, ...profile.tripMinutes) * minuteMs);
    motion.cruise = between(random, ...profile.speed);
    motion.speed = Math.round(motion.cruise);
    // A new direction is drawn only when leaving the yard; a trip that starts on the road carries
    // on with the heading it had.
    if (isAtBase(motion, base)) motion.heading = between(random, 0, 360);
    let arrived = false;
    // A trip ends at the first of its planned length, the end of the history, nightfall or arrival
    // at the base.
    while (t < tripEnd && t < end && !isNight(t) && !arrived) {
      const hour = localHour(t);
      const homeward = staysInYard(t) || (!profile.runsAtNight && hour >= 18);
      // About one report in seventeen shows a halt with the engine on, as in traffic; the vehicle
      // still advances afterwards.
      if (chance(random, 0.06)) {
        emit(report(plan, motion, t, situations.stopped, false, true));
      } else {
        emit(report(plan, motion, t, situations.moving, true, true));
      }
      // The same minutes drive both the movement and the clock, so distance covered agrees with
      // time passed. The report comes before the step, so the place reached on arrival is first
      // reported by the parking that follows.
      const minutes = between(random, ...profile.movingReportMinutes);
      arrived = step(motion, profile, base, random, minutes, homeward);
      t += Math.floor(minutes * minuteMs);
    }
    if (t >= end) break;
    // Skips the stop, so that the next turn parks the vehicle in the yard for the rest of the
    // history.
    if (arrived && staysInYard(t)) continue;
    // A stop: short ones with the engine running, longer ones switched off.
    const stopMinutes = between(random, ...profile.stopMinutes);
    // A 12-minute stop always idles; a 45-minute one does so with a chance of 15%.
    const idling = stopMinutes < 20 || chance(random, 0.15);
    parkUntil(t + Math.floor(stopMinutes * minuteMs), idling ? situations.stopped : situations.off, idling);
  }
}

const letters = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

/**
 * Draws until a plate is not yet in the set, then records it there. The set is shared by all
 * companies, so plates are unique across the whole fleet.
 */
function newPlate(random: Random, type: string, taken: Set<string>): string {
  for (;;) {
    const l = () => pick(random, [...letters]);
    const d = () => String(wholeBetween(random, 0, 9));
    const profile = motionProfile(type);
    let plate: string;
    // Types measured in knots get a prefix and three letters, as in PR-ABC; others get the form
    // ABC1D23 or, less often, ABC-1234.
    if (profile.knots) plate = `${pick(random, ["PR", "PP", "PT", "PS"])}-${l()}${l()}${l()}`;
    else if (chance(random, 0.65)) plate = `${l()}${l()}${l()}${d()}${l()}${d()}${d()}`;
    else plate = `${l()}${l()}${l()}-${d()}${d()}${d()}${d()}`;
    if (!taken.has(plate)) {
      taken.add(plate);
      return plate;
    }
  }
}

/**
 * One roll decides the gaps: 0.05 gives no driver, 0.10 a name of a single space, and 0.12 or more
 * a full name.
 */
function newDriver(random: Random, type: string): string | null {
  if (motionProfile(type).stationary) return null;
  const roll = random();
  if (roll < 0.08) return null;
  if (roll < 0.12) return " ";
  const first = pick(random, lastNames);
  // Leaving out the first surname keeps it from appearing twice.
  const second = pick(
    random,
    lastNames.filter((name) => name !== first),
  );
  return `${pick(random, firstNames)} ${first} ${second}`;
}

export type SeedOptions = {
  seed: number;
  now: number;
  demoPassword: string;
  historyDays?: number;
};

export type SeedSummary = { vehicles: number; positions: number };

export function seedDemoData(
  store: Store,
  { seed, now, demoPassword, historyDays = 7 }: SeedOptions,
): SeedSummary {
  const random = mulberry32(seed);
  const taken = new Set<string>();
  let positions = 0;
  let vehicles = 0;
  store.transaction(() => {
    const companyIds = new Map<string, number>();
    // Ids are kept by name, so company names must be distinct.
    for (const company of companies) companyIds.set(company.name, store.insertCompany(company.name));
    for (const account of demoAccounts) {
      store.insertAccount({
        login: account.login,
        name: account.name,
        passwordHash: hashPassword(demoPassword),
        mobileAccess: account.mobileAccess,
        permissions: account.permissions,
        companyIds: companies
          .filter((company) => account.companies(company.name))
          .map((c) => companyIds.get(c.name) ?? 0),
      });
    }
    const from = now - historyDays * dayMs;
    for (const company of companies) {
      const companyId = companyIds.get(company.name) ?? 0;
      // Counts across all types of the company without restarting, since the base, the role and
      // the vehicle's seed all depend on it.
      let index = 0;
      for (const [type, count] of company.fleet) {
        for (let n = 0; n < count; n += 1, index += 1) {
          const profile = motionProfile(type);
          // The company's vehicles are spread over its bases in turn.
          const base = company.bases[index % company.bases.length];
          // Seeding by company and index keeps a vehicle's track independent of how many numbers
          // the others drew.
          const vehicleRandom = mulberry32(mix(seed, companyId, index));
          const plate = newPlate(random, type, taken);
          const driver = newDriver(random, type);
          // Stationary antennas stand a little away from the yard, each in its own spot.
          const home: Base = profile.stationary
            ? {
                latitude: base.latitude + between(vehicleRandom, -0.2, 0.2),
                longitude: base.longitude + between(vehicleRandom, -0.2, 0.2),
              }
            : base;
          // The stored home and the base the track starts from use the same rounded coordinates;
          // the spread keeps the other fields of the base.
          const rounded: Base = {
            ...home,
            latitude: Number(home.latitude.toFixed(6)),
            longitude: Number(home.longitude.toFixed(6)),
          };
          // Three vehicles of each company's first yard stay in it today, so that several latest
          // positions share one place; a few others are blocked or have gone silent.
          const stayInYard = index % company.bases.length === 0 && index < 3 * company.bases.length;
          // Indexes 7, 24, 41 and so on are blocked unless stationary; 12, 29, 46 and so on go
          // silent.
          const role = index % 17;
          const blockedFrom =
            role === 7 && !profile.stationary ? now - between(vehicleRandom, 2, 20) * hourMs : undefined;
          // Silence starts 30 to 70 hours ago, but no sooner than 6 hours into the history: with
          // historyDays at 1 that floor applies, so the vehicle still has some reports.
          const plan: VehiclePlan = {
            vehicleId: store.insertVehicle({
              plate,
              type,
              companyId,
              driver,
              homeLatitude: rounded.latitude,
              homeLongitude: rounded.longitude,
              blocked: blockedFrom !== undefined,
            }),
            profile,
            driver,
            base: rounded,
            parkedFrom: stayInYard ? now - between(vehicleRandom, 6, 16) * hourMs : undefined,
            blockedFrom,
            silentFrom:
              role === 12
                ? Math.max(from + 6 * hourMs, now - between(vehicleRandom, 30, 70) * hourMs)
                : undefined,
          };
          planHistory(plan, from, now, vehicleRandom, (position) => {
            // Latest states are left alone during the bulk insert, so the refresh after the loops
            // must follow the last position.
            store.insertPosition(position, { updateLatest: false });
            positions += 1;
          });
          vehicles += 1;
        }
      }
    }
    store.refreshAllLatest();
  });
  return { vehicles, positions };
}
