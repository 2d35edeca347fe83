import { hashPassword } from "../auth";
import type { NewPosition } from "../storage/fleetRecords";
import type { Store } from "../storage/store";
import {
  between,
  chance,
  dayMs,
  hourMs,
  isAtBase,
  minuteMs,
  mix,
  motionProfile,
  mulberry32,
  pick,
  report,
  situations,
  step,
  wholeBetween,
  type Base,
  type Motion,
  type Random,
  type VehiclePlan,
} from "./motion";

// Brazil dropped daylight saving in 2019, so São Paulo is three hours behind UTC all year round; a
// fixed offset keeps the week of history cheap to compute.
const saoPauloOffsetMs = -3 * 3600 * 1000;

function localHour(instant: number): number {
  return ((((instant + saoPauloOffsetMs) % dayMs) + dayMs) % dayMs) / hourMs;
}

function nextLocalHour(instant: number, hour: number): number {
  const local = instant + saoPauloOffsetMs;
  let target = Math.floor(local / dayMs) * dayMs + hour * hourMs;
  if (target <= local) target += dayMs;
  return target - saoPauloOffsetMs;
}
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
type CompanySeed = { name: string; bases: Base[]; fleet: [string, number][] };

const companies: readonly CompanySeed[] = [
  {
    name: "Transportes Serra Azul",
    bases: [
      { latitude: -23.5251, longitude: -46.6812, yardName: "Pátio Serra Azul - Lapa" },
      { latitude: -22.8811, longitude: -47.0889 },
      { latitude: -25.4612, longitude: -49.2987 },
    ],
    fleet: [
      ["caminhão", 12],
      ["Caminhão", 3],
      ["CAMINHÃO", 2],
      ["furgão", 6],
      ["caminhonete", 5],
      ["carro", 4],
      ["localizador", 2],
    ],
  },
  {
    name: "Logística Ipê Dourado",
    bases: [
      { latitude: -19.9404, longitude: -44.0191, yardName: "Centro de Distribuição Ipê" },
      { latitude: -16.7214, longitude: -49.2399 },
      { latitude: -15.8267, longitude: -47.9218 },
    ],
    fleet: [
      ["caminhão", 8],
      ["furgão", 5],
      ["Furgão", 2],
      ["caçamba", 4],
      ["localizador", 3],
      ["carro", 3],
      ["moto", 3],
    ],
  },
  {
    name: "Agropecuária Campo Verde",
    bases: [
      { latitude: -17.8412, longitude: -50.9633, yardName: "Fazenda Campo Verde - Sede" },
      { latitude: -16.5208, longitude: -54.6891 },
      { latitude: -11.9102, longitude: -55.4377 },
      { latitude: -22.2588, longitude: -54.7702 },
    ],
    fleet: [
      ["trator", 8],
      ["Trator", 2],
      ["caminhonete", 5],
      ["caminhão", 4],
      ["moto", 3],
      ["antena", 3],
    ],
  },
  {
    name: "Navegação Costa Esmeralda",
    bases: [
      { latitude: -24.1, longitude: -46.25, yardName: "Fundeadouro de Santos", seaward: 150 },
      { latitude: -25.62, longitude: -48.2, yardName: "Fundeadouro de Paranaguá", seaward: 120 },
      { latitude: -20.33, longitude: -40.2, yardName: "Fundeadouro de Vitória", seaward: 90 },
    ],
    fleet: [
      ["navio", 8],
      ["Navio", 1],
      ["caminhão", 4],
      ["carro", 2],
      ["antena", 1],
    ],
  },
  {
    name: "Aerotáxi Céu Aberto",
    bases: [
      { latitude: -23.5092, longitude: -46.6378, yardName: "Aeroporto Campo de Marte" },
      { latitude: -22.9105, longitude: -43.1631, yardName: "Aeroporto Santos Dumont" },
      { latitude: -15.8697, longitude: -47.9208, yardName: "Hangar Brasília" },
      { latitude: -3.0386, longitude: -60.0497, yardName: "Hangar Manaus" },
    ],
    fleet: [
      ["avião", 6],
      ["Avião", 1],
      ["AVIÃO", 1],
      ["helicóptero", 4],
      ["Helicóptero", 1],
      ["carro", 2],
    ],
  },
  {
    name: "Viação Sol Nascente",
    bases: [
      { latitude: -8.0631, longitude: -34.9112, yardName: "Garagem Sol Nascente - Recife" },
      { latitude: -12.9377, longitude: -38.4449 },
      { latitude: -3.7602, longitude: -38.5611 },
      { latitude: -1.4101, longitude: -48.4622 },
    ],
    fleet: [
      ["ônibus", 12],
      ["Ônibus", 2],
      ["ÔNIBUS", 1],
      ["carro", 3],
      ["moto", 4],
      ["patinete", 2],
    ],
  },
  {
    name: "Ferrovia Planalto Sul",
    bases: [
      { latitude: -29.9533, longitude: -51.1612, yardName: "Pátio Ferroviário Planalto Sul" },
      { latitude: -29.2011, longitude: -51.1555 },
      { latitude: -25.4733, longitude: -49.2469 },
    ],
    fleet: [
      ["trem", 6],
      ["Trem", 1],
      ["localizador", 3],
      ["caminhonete", 3],
      ["carro", 2],
    ],
  },
  {
    name: "Construtora Pedra Firme",
    bases: [
      { latitude: -27.6012, longitude: -48.6211, yardName: "Canteiro Pedra Firme" },
      { latitude: -26.2871, longitude: -48.8633 },
      { latitude: -22.8591, longitude: -43.2489 },
    ],
    fleet: [
      ["caçamba", 5],
      ["CAÇAMBA", 1],
      ["caminhão", 3],
      ["carro", 2],
      ["patinete", 1],
    ],
  },
];

export function yardNameAt(latitude: number, longitude: number): string | undefined {
  for (const company of companies) {
    for (const base of company.bases) {
      if (base.latitude === latitude && base.longitude === longitude) return base.yardName;
    }
  }
  return undefined;
}

type AccountSeed = {
  login: string;
  name: string;
  mobileAccess: boolean;
  permissions: string[];
  companies: (name: string) => boolean;
};

export const demoAccounts: readonly AccountSeed[] = [
  {
    login: "frota",
    name: "Central de Frotas",
    mobileAccess: true,
    permissions: ["posições", "histórico", "mapa", "comandos"],
    companies: (name) => name !== "Construtora Pedra Firme",
  },
  {
    login: "consulta",
    name: "Consulta Campo Verde",
    mobileAccess: true,
    permissions: ["posições", "histórico", "mapa"],
    companies: (name) => name === "Agropecuária Campo Verde",
  },
  {
    login: "desktop",
    name: "Operador de Mesa",
    mobileAccess: false,
    permissions: ["posições", "relatórios", "comandos"],
    companies: (name) => name === "Transportes Serra Azul",
  },
  {
    login: "obras",
    name: "Pedra Firme Obras",
    mobileAccess: true,
    permissions: ["posições", "histórico", "mapa", "comandos"],
    companies: (name) => name === "Construtora Pedra Firme",
  },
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
  const end = Math.min(until, plan.silentFrom ?? until);
  const motion: Motion = {
    latitude: base.latitude,
    longitude: base.longitude,
    heading: between(random, 0, 360),
    speed: profile.speed[0],
    cruise: profile.speed[0],
  };
  let t = from + Math.floor(between(random, 0, 40 * minuteMs));
  const isNight = (instant: number) =>
    !profile.runsAtNight && (localHour(instant) >= 22 || localHour(instant) < 6);
  const parkUntil = (parkedUntil: number, situation: string, ignition: boolean) => {
    while (t < parkedUntil && t < end) {
      emit(report(plan, motion, t, situation, false, ignition));
      t += Math.floor(between(random, ...profile.parkedReportMinutes) * minuteMs);
    }
    t = Math.max(t, parkedUntil);
  };

  // A vehicle due for the yard drives back there and stays.
  const staysInYard = (instant: number) => plan.parkedFrom !== undefined && instant >= plan.parkedFrom;

  while (t < end) {
    if (plan.blockedFrom !== undefined && t >= plan.blockedFrom) {
      parkUntil(end, situations.blocked, false);
      break;
    }
    if (profile.stationary) {
      parkUntil(end, situations.stopped, false);
      break;
    }
    if (staysInYard(t) && isAtBase(motion, base)) {
      parkUntil(end, situations.off, false);
      break;
    }
    if (isNight(t)) {
      // Whoever is not back in the yard by night parks where they are.
      parkUntil(nextLocalHour(t, 6) + Math.floor(between(random, 0, 90) * minuteMs), situations.off, false);
      continue;
    }
    if (!profile.runsAtNight && localHour(t) >= 18 && isAtBase(motion, base)) {
      // Back in the yard for the evening: it stays there until the next morning.
      parkUntil(nextLocalHour(t, 22), situations.off, false);
      continue;
    }
    const tripEnd = t + Math.floor(between(random, ...profile.tripMinutes) * minuteMs);
    motion.cruise = between(random, ...profile.speed);
    motion.speed = Math.round(motion.cruise);
    if (isAtBase(motion, base)) motion.heading = between(random, 0, 360);
    let arrived = false;
    while (t < tripEnd && t < end && !isNight(t) && !arrived) {
      const hour = localHour(t);
      const homeward = staysInYard(t) || (!profile.runsAtNight && hour >= 18);
      if (chance(random, 0.06)) {
        emit(report(plan, motion, t, situations.stopped, false, true));
      } else {
        emit(report(plan, motion, t, situations.moving, true, true));
      }
      const minutes = between(random, ...profile.movingReportMinutes);
      arrived = step(motion, profile, base, random, minutes, homeward);
      t += Math.floor(minutes * minuteMs);
    }
    if (t >= end) break;
    if (arrived && staysInYard(t)) continue;
    // A stop: short ones with the engine running, longer ones switched off.
    const stopMinutes = between(random, ...profile.stopMinutes);
    const idling = stopMinutes < 20 || chance(random, 0.15);
    parkUntil(t + Math.floor(stopMinutes * minuteMs), idling ? situations.stopped : situations.off, idling);
  }
}

const letters = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

function newPlate(random: Random, type: string, taken: Set<string>): string {
  for (;;) {
    const l = () => pick(random, [...letters]);
    const d = () => String(wholeBetween(random, 0, 9));
    const profile = motionProfile(type);
    let plate: string;
    if (profile.knots) plate = `${pick(random, ["PR", "PP", "PT", "PS"])}-${l()}${l()}${l()}`;
    else if (chance(random, 0.65)) plate = `${l()}${l()}${l()}${d()}${l()}${d()}${d()}`;
    else plate = `${l()}${l()}${l()}-${d()}${d()}${d()}${d()}`;
    if (!taken.has(plate)) {
      taken.add(plate);
      return plate;
    }
  }
}

function newDriver(random: Random, type: string): string | null {
  if (motionProfile(type).stationary) return null;
  const roll = random();
  if (roll < 0.08) return null;
  if (roll < 0.12) return " ";
  const first = pick(random, lastNames);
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
      let index = 0;
      for (const [type, count] of company.fleet) {
        for (let n = 0; n < count; n += 1, index += 1) {
          const profile = motionProfile(type);
          // The company's vehicles are spread over its bases in turn.
          const base = company.bases[index % company.bases.length];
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
          const rounded: Base = {
            ...home,
            latitude: Number(home.latitude.toFixed(6)),
            longitude: Number(home.longitude.toFixed(6)),
          };
          // Three vehicles of each company's first yard stay in it today, so that several latest
          // positions share one place; a few others are blocked or have gone silent.
          const stayInYard = index % company.bases.length === 0 && index < 3 * company.bases.length;
          const role = index % 17;
          const blockedFrom =
            role === 7 && !profile.stationary ? now - between(vehicleRandom, 2, 20) * hourMs : undefined;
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
