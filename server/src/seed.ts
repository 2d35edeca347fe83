/*
 * Builds a demo fleet with some days of reports and then keeps it moving. seedDemoData writes
 * companies, accounts and vehicles, and planHistory walks each vehicle through trips and stops,
 * handing over one position at a time. simulateStep later continues from the stored latest states
 * with the same step and report functions, on the timer of startSimulation, while
 * reportCommandEffect adds the report that follows a command. Random choices come from a generator
 * passed as an argument, so an extra draw changes whatever is drawn after it from the same
 * generator.
 */
import { hashPassword } from "./auth";
import type { LatestState, NewPosition, Store } from "./db";

/**
 * Gives a number from 0 up to, but not including, 1. Each call moves the generator on, so the
 * order of calls is part of the result.
 */
export type Random = () => number;

// A small, fast generator whose whole state is one 32-bit number: the same seed gives the same
// fleet on every fresh database and on every machine.
export function mulberry32(seed: number): Random {
  // The unsigned shift cuts any seed to 32 bits, so seeds that differ by a multiple of 2^32 give
  // the same sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 keeps the result below 1, which pick relies on to
    // stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Folds whole numbers into one unsigned 32-bit hash. The order of the parts matters, and fractions
 * are cut off by the | 0. The final >>> 0 keeps the result from being negative, so callers can use
 * it with % as a list index.
 */
function mix(...parts: number[]): number {
  let hash = 2166136261;
  for (const part of parts) {
    hash = Math.imul(hash ^ (part | 0), 16777619);
    hash = Math.imul(hash ^ (hash >>> 13), 0x5bd1e995);
  }
  return (hash ^ (hash >>> 15)) >>> 0;
}

function between(random: Random, min: number, max: number): number {
  return min + (max - min) * random();
}

/**
 * Both ends are included: for 0 and 9 the draw covers 0 up to just under 10, and rounding down
 * gives 0 to 9.
 */
function wholeBetween(random: Random, min: number, max: number): number {
  return Math.floor(between(random, min, max + 1));
}

/**
 * The list must not be empty, since index 0 of an empty list yields undefined in spite of the
 * return type.
 */
function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

function chance(random: Random, probability: number): boolean {
  return random() < probability;
}

// Brazil dropped daylight saving in 2019, so São Paulo is three hours behind UTC all year round; a
// fixed offset keeps the week of history cheap to compute.
const saoPauloOffsetMs = -3 * 3600 * 1000;
const minuteMs = 60 * 1000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * Returns the São Paulo hour with its fraction, from 0 up to just under 24. The second % handles
 * negative remainders: 01:30 UTC on 1 January 1970 shifts to -1.5 hours, and adding a day gives
 * 22.5.
 */
function localHour(instant: number): number {
  return ((((instant + saoPauloOffsetMs) % dayMs) + dayMs) % dayMs) / hourMs;
}

/**
 * Finds the next instant at which the local clock shows the given hour, strictly after the one
 * passed in. Asked for 6 at 23:00 it answers 06:00 the next day, at 02:00 it answers 06:00 the
 * same day, and at exactly 06:00 it answers a full day later.
 */
function nextLocalHour(instant: number, hour: number): number {
  const local = instant + saoPauloOffsetMs;
  let target = Math.floor(local / dayMs) * dayMs + hour * hourMs;
  if (target <= local) target += dayMs;
  return target - saoPauloOffsetMs;
}

type City = { name: string; state: string; latitude: number; longitude: number };

/**
 * describePlace names a position after the nearest entry here, and takes the state from that entry
 * too, so a new city can rename positions around it.
 */
const cities: readonly City[] = [
  { name: "São Paulo", state: "SP", latitude: -23.5505, longitude: -46.6333 },
  { name: "Guarulhos", state: "SP", latitude: -23.4543, longitude: -46.5337 },
  { name: "Campinas", state: "SP", latitude: -22.9056, longitude: -47.0608 },
  { name: "Santos", state: "SP", latitude: -23.9608, longitude: -46.3336 },
  { name: "São José dos Campos", state: "SP", latitude: -23.1791, longitude: -45.8872 },
  { name: "Sorocaba", state: "SP", latitude: -23.5015, longitude: -47.4526 },
  { name: "Jundiaí", state: "SP", latitude: -23.1857, longitude: -46.8978 },
  { name: "Ribeirão Preto", state: "SP", latitude: -21.1775, longitude: -47.8103 },
  { name: "Rio de Janeiro", state: "RJ", latitude: -22.9068, longitude: -43.1729 },
  { name: "Niterói", state: "RJ", latitude: -22.8832, longitude: -43.1034 },
  { name: "Duque de Caxias", state: "RJ", latitude: -22.7856, longitude: -43.3117 },
  { name: "Belo Horizonte", state: "MG", latitude: -19.9167, longitude: -43.9345 },
  { name: "Contagem", state: "MG", latitude: -19.932, longitude: -44.0539 },
  { name: "Betim", state: "MG", latitude: -19.9678, longitude: -44.1983 },
  { name: "Uberlândia", state: "MG", latitude: -18.9186, longitude: -48.2772 },
  { name: "Curitiba", state: "PR", latitude: -25.4284, longitude: -49.2733 },
  { name: "São José dos Pinhais", state: "PR", latitude: -25.5302, longitude: -49.2061 },
  { name: "Paranaguá", state: "PR", latitude: -25.5161, longitude: -48.5225 },
  { name: "Londrina", state: "PR", latitude: -23.3045, longitude: -51.1696 },
  { name: "Joinville", state: "SC", latitude: -26.3044, longitude: -48.8487 },
  { name: "Florianópolis", state: "SC", latitude: -27.5954, longitude: -48.548 },
  { name: "São José", state: "SC", latitude: -27.6136, longitude: -48.6366 },
  { name: "Porto Alegre", state: "RS", latitude: -30.0346, longitude: -51.2177 },
  { name: "Canoas", state: "RS", latitude: -29.9178, longitude: -51.1839 },
  { name: "Caxias do Sul", state: "RS", latitude: -29.1678, longitude: -51.1794 },
  { name: "Salvador", state: "BA", latitude: -12.9714, longitude: -38.5014 },
  { name: "Lauro de Freitas", state: "BA", latitude: -12.8978, longitude: -38.321 },
  { name: "Feira de Santana", state: "BA", latitude: -12.2664, longitude: -38.9663 },
  { name: "Recife", state: "PE", latitude: -8.0476, longitude: -34.877 },
  { name: "Olinda", state: "PE", latitude: -8.0089, longitude: -34.8553 },
  { name: "Jaboatão dos Guararapes", state: "PE", latitude: -8.1128, longitude: -35.0147 },
  { name: "Fortaleza", state: "CE", latitude: -3.7319, longitude: -38.5267 },
  { name: "Caucaia", state: "CE", latitude: -3.7361, longitude: -38.6531 },
  { name: "Belém", state: "PA", latitude: -1.4558, longitude: -48.4902 },
  { name: "Ananindeua", state: "PA", latitude: -1.3656, longitude: -48.3722 },
  { name: "Manaus", state: "AM", latitude: -3.119, longitude: -60.0217 },
  { name: "Goiânia", state: "GO", latitude: -16.6869, longitude: -49.2648 },
  { name: "Aparecida de Goiânia", state: "GO", latitude: -16.8198, longitude: -49.2469 },
  { name: "Anápolis", state: "GO", latitude: -16.3281, longitude: -48.953 },
  { name: "Rio Verde", state: "GO", latitude: -17.7923, longitude: -50.9192 },
  { name: "Brasília", state: "DF", latitude: -15.7939, longitude: -47.8828 },
  { name: "Taguatinga", state: "DF", latitude: -15.8333, longitude: -48.0564 },
  { name: "Cuiabá", state: "MT", latitude: -15.6014, longitude: -56.0979 },
  { name: "Rondonópolis", state: "MT", latitude: -16.4673, longitude: -54.6372 },
  { name: "Sinop", state: "MT", latitude: -11.8604, longitude: -55.5091 },
  { name: "Campo Grande", state: "MS", latitude: -20.4697, longitude: -54.6201 },
  { name: "Dourados", state: "MS", latitude: -22.2231, longitude: -54.812 },
  { name: "Vitória", state: "ES", latitude: -20.3155, longitude: -40.3128 },
  { name: "Vila Velha", state: "ES", latitude: -20.3297, longitude: -40.2925 },
];

/**
 * A street is chosen by a hash modulo the length of this list. Adding or removing an entry
 * therefore moves most addresses to another street, and new reports would no longer agree with
 * stored ones from the same spot. The highways work the same way.
 */
const streets = [
  "Av. Paulista",
  "Av. Brasil",
  "Rua das Flores",
  "Av. Getúlio Vargas",
  "Rua XV de Novembro",
  "Av. Presidente Vargas",
  "Rua Sete de Setembro",
  "Av. dos Bandeirantes",
  "Rua São João",
  "Av. Independência",
  "Rua Tiradentes",
  "Av. Santos Dumont",
  "Rua Barão do Rio Branco",
  "Av. JK",
  "Rua Marechal Deodoro",
  "Av. Beira-Mar",
  "Rua Dom Pedro II",
  "Av. das Américas",
  "Rua Padre Anchieta",
  "Estrada Velha do Porto",
];

const highways = [
  "BR-116",
  "BR-101",
  "BR-153",
  "BR-163",
  "BR-364",
  "BR-040",
  "BR-381",
  "SP-330",
  "BR-277",
  "BR-060",
];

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

/**
 * How one kind of vehicle moves and reports. The pairs are a minimum and a maximum, in that order,
 * and are spread straight into between. Speed is in km/h unless knots is set.
 */
type MotionProfile = {
  speed: [number, number];
  // Vehicles turn back towards their yard once they are this far from it.
  roamKm: number;
  /**
   * False means no trips between 22:00 and 06:00 local time, and a drive back to the yard from
   * 18:00.
   */
  runsAtNight: boolean;
  movingReportMinutes: [number, number];
  parkedReportMinutes: [number, number];
  tripMinutes: [number, number];
  stopMinutes: [number, number];
  // Speeds of these vehicles are knots; distances are then covered 1.852 times faster.
  knots?: boolean;
  /**
   * A stationary tracker makes no trips: planHistory parks it for the whole period and
   * simulateStep leaves it out.
   */
  stationary?: boolean;
  atSea?: boolean;
};

/**
 * Shared defaults for road vehicles. Profiles spread this first, so the fields they list
 * afterwards replace these.
 */
const roadTrips = {
  runsAtNight: false,
  movingReportMinutes: [1, 5] as [number, number],
  parkedReportMinutes: [30, 60] as [number, number],
  tripMinutes: [20, 90] as [number, number],
  stopMinutes: [30, 240] as [number, number],
};

/**
 * Keys must be in lower case, because motionProfile lowers the type before looking it up; a key
 * with a capital would not be found.
 */
const profiles: Record<string, MotionProfile> = {
  carro: { ...roadTrips, speed: [20, 95], roamKm: 25 },
  moto: { ...roadTrips, speed: [20, 80], roamKm: 20 },
  caminhonete: { ...roadTrips, speed: [20, 100], roamKm: 40 },
  caminhão: { ...roadTrips, speed: [30, 88], roamKm: 120, tripMinutes: [60, 240], stopMinutes: [30, 150] },
  furgão: { ...roadTrips, speed: [20, 80], roamKm: 30 },
  caçamba: { ...roadTrips, speed: [10, 60], roamKm: 20, tripMinutes: [15, 60] },
  ônibus: { ...roadTrips, speed: [15, 70], roamKm: 20, tripMinutes: [60, 180], stopMinutes: [10, 40] },
  trator: { ...roadTrips, speed: [3, 18], roamKm: 4, tripMinutes: [60, 240], stopMinutes: [30, 120] },
  navio: {
    speed: [10, 28],
    roamKm: 35,
    runsAtNight: true,
    movingReportMinutes: [3, 5],
    parkedReportMinutes: [30, 60],
    tripMinutes: [120, 600],
    stopMinutes: [120, 480],
    atSea: true,
  },
  trem: {
    speed: [25, 70],
    roamKm: 80,
    runsAtNight: true,
    movingReportMinutes: [2, 5],
    parkedReportMinutes: [30, 60],
    tripMinutes: [60, 240],
    stopMinutes: [30, 180],
  },
  avião: {
    speed: [220, 460],
    roamKm: 700,
    runsAtNight: false,
    movingReportMinutes: [1, 3],
    parkedReportMinutes: [45, 90],
    tripMinutes: [40, 150],
    stopMinutes: [120, 600],
    knots: true,
  },
  helicóptero: {
    speed: [70, 130],
    roamKm: 120,
    runsAtNight: false,
    movingReportMinutes: [1, 3],
    parkedReportMinutes: [45, 90],
    tripMinutes: [20, 80],
    stopMinutes: [90, 480],
    knots: true,
  },
  localizador: { ...roadTrips, speed: [3, 60], roamKm: 15 },
  antena: { ...roadTrips, speed: [0, 0], roamKm: 0, parkedReportMinutes: [30, 60], stationary: true },
};

/**
 * Used for types without an entry above, such as the "patinete" in two of the fleets.
 */
const defaultProfile: MotionProfile = { ...roadTrips, speed: [5, 25], roamKm: 5, tripMinutes: [10, 40] };

/**
 * Fleets spell the same type in different ways, and "caminhão", "Caminhão" and "CAMINHÃO" all
 * reach one profile here. The stored type keeps its spelling; only the lookup is lowered.
 */
export function motionProfile(type: string): MotionProfile {
  return profiles[type.toLocaleLowerCase("pt-BR")] ?? defaultProfile;
}

type Base = {
  latitude: number;
  longitude: number;
  // A named yard is written as the place of every report made exactly there.
  yardName?: string;
  // For ships: the compass heading that points out to sea from the anchorage.
  seaward?: number;
};

/**
 * A fleet is a list of type and count pairs. One type may occur in several pairs with different
 * spelling.
 */
type CompanySeed = { name: string; bases: Base[]; fleet: [string, number][] };

/**
 * The order of companies, bases and fleet entries shapes the generated data. A vehicle's index
 * within its company picks its base and its special role, and plates and drivers come from one
 * generator shared by all companies, so an entry added in the middle changes those of the vehicles
 * after it.
 */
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

/**
 * Compares coordinates exactly, without tolerance. That works because the bases above have at most
 * six decimals, so the rounding to six in seedDemoData leaves them unchanged. The result is
 * undefined both for a base without a name and for a place that is no base.
 */
function yardNameAt(latitude: number, longitude: number): string | undefined {
  for (const company of companies) {
    for (const base of company.bases) {
      if (base.latitude === latitude && base.longitude === longitude) return base.yardName;
    }
  }
  return undefined;
}

/**
 * The companies function is asked once for each company name and decides whether the account gets
 * that company.
 */
type AccountSeed = {
  login: string;
  name: string;
  mobileAccess: boolean;
  permissions: string[];
  companies: (name: string) => boolean;
};

/**
 * The accounts differ in what they can see and do: "consulta" lacks "comandos", which the command
 * route asks for, and "desktop" has it but no mobile access. The company functions compare exact
 * names, so a renamed company must be renamed here as well.
 */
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

const earthKmPerDegree = 111.32;

/**
 * Treats the surface as flat, with longitude scaled by the cosine of the mean latitude. One degree
 * of longitude near latitude -23.5 comes to about 102 km instead of 111.32. This suits the short
 * distances here; it does not handle crossing the 180° meridian.
 */
function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const dLat = aLat - bLat;
  const dLon = (aLon - bLon) * Math.cos(((aLat + bLat) / 2) * (Math.PI / 180));
  return Math.hypot(dLat, dLon) * earthKmPerDegree;
}

/**
 * Gives a compass heading: 0 is north and 90 is east. Passing the eastward part first to atan2 is
 * what turns the usual angle into a compass one, and adding 360 brings western headings out of the
 * negative range.
 */
function bearing(fromLat: number, fromLon: number, toLat: number, toLon: number): number {
  const dLat = toLat - fromLat;
  const dLon = (toLon - fromLon) * Math.cos(fromLat * (Math.PI / 180));
  return ((Math.atan2(dLon, dLat) * 180) / Math.PI + 360) % 360;
}

/**
 * Turns by the shorter way round, by at most maxTurn degrees. From 350 to 10 the difference comes
 * out as 200 - 180 = 20, so the turn passes through north. From 350 to 100 it is 110, which a
 * limit of 45 cuts down, giving a new heading of 35.
 */
function turnTowards(heading: number, target: number, maxTurn: number): number {
  const difference = ((target - heading + 540) % 360) - 180;
  const turn = Math.max(-maxTurn, Math.min(maxTurn, difference));
  return (heading + turn + 360) % 360;
}

/**
 * The inverse of the flat-surface distance: kilometres become degrees, and the eastward part is
 * divided by the cosine of the latitude because degrees of longitude are shorter away from the
 * equator.
 */
function advance(latitude: number, longitude: number, heading: number, km: number): [number, number] {
  const radians = heading * (Math.PI / 180);
  const nextLatitude = latitude + (km * Math.cos(radians)) / earthKmPerDegree;
  const nextLongitude =
    longitude + (km * Math.sin(radians)) / (earthKmPerDegree * Math.cos(latitude * (Math.PI / 180)));
  return [nextLatitude, nextLongitude];
}

type Place = { localization: string | null; city: string | null; state: string | null };

/**
 * A place further than this from its nearest city gets no city name, but it keeps that city's
 * state up to the larger radius below.
 */
const cityRadiusKm = 40;
const stateRadiusKm = 300;

/**
 * Every point within one grid cell gives the same hash. Rounding down, not towards zero, keeps the
 * cells equally wide on both sides of zero: with 40 cells per degree, latitude -23.5251 falls in
 * row -942.
 */
function cellHash(latitude: number, longitude: number, cellsPerDegree: number): number {
  return mix(Math.floor(latitude * cellsPerDegree), Math.floor(longitude * cellsPerDegree));
}

// The same spot always gets the same address: a street is drawn for a grid cell of about 3 km, a
// house number or a highway kilometre for a cell of about 300 m, a highway for a cell of about 50 km.
export function describePlace(
  latitude: number,
  longitude: number,
  profile: MotionProfile,
  yardName?: string,
): Place {
  // Ships have no city or state, and a place name only at a named anchorage.
  if (profile.atSea) return { localization: yardName ?? null, city: null, state: null };
  let nearest: City | undefined;
  let nearestKm = Infinity;
  for (const city of cities) {
    const km = distanceKm(latitude, longitude, city.latitude, city.longitude);
    if (km < nearestKm) {
      nearest = city;
      nearestKm = km;
    }
  }
  // The state is that of the nearest city, not of a border on the map, so a place close to a state
  // line can be given the neighbouring state.
  const state = nearest && nearestKm <= stateRadiusKm ? nearest.state : null;
  const city = nearest && nearestKm <= cityRadiusKm ? nearest.name : null;
  // A yard name replaces the street or highway but keeps the city and state found above.
  if (yardName) return { localization: yardName, city, state };
  const fine = cellHash(latitude, longitude, 400);
  if (city) {
    const street = streets[cellHash(latitude, longitude, 40) % streets.length];
    // About one cell in 17 has no address, so clients also meet a null localization inside a city.
    // House numbers run from 10 to 3999: the remainder is at most 3989, plus 10.
    return { localization: fine % 17 === 0 ? null : `${street}, ${10 + ((fine >>> 8) % 3990)}`, city, state };
  }
  // Aircraft away from a city get no highway address. The test comes after the city branch, so it
  // does not affect positions within a city's radius.
  if (profile.knots) return { localization: null, city: null, state };
  const highway = highways[cellHash(latitude, longitude, 2) % highways.length];
  return { localization: `Rodovia ${highway}, km ${(fine >>> 8) % 900}`, city: null, state };
}

/**
 * The changing state of one vehicle on its way. step updates it in place, and report reads it.
 */
type Motion = {
  latitude: number;
  longitude: number;
  heading: number;
  speed: number;
  // The speed held on this trip; reported speeds wander around it.
  cruise: number;
};

/**
 * The fixed facts about one vehicle that planHistory and report work from. Leaving out the three
 * optional instants gives a vehicle with an ordinary week.
 */
type VehiclePlan = {
  vehicleId: number;
  profile: MotionProfile;
  driver: string | null;
  base: Base;
  // Instant from which the vehicle heads for its yard and stays there (for maintenance).
  parkedFrom?: number;
  // Instant from which the vehicle stands blocked where it is.
  blockedFrom?: number;
  // Instant after which the tracker sends nothing more.
  silentFrom?: number;
};

/**
 * Moves the vehicle by one reporting interval, changing motion in place, and returns true only
 * when a homeward vehicle has reached its base. It makes three draws: one for speed, two for
 * heading.
 */
function step(
  motion: Motion,
  profile: MotionProfile,
  base: Base,
  random: Random,
  minutes: number,
  homeward: boolean,
) {
  const [minSpeed, maxSpeed] = profile.speed;
  const swing = (maxSpeed - minSpeed) / 8;
  // Speed closes 40% of its gap to the cruise speed and then varies by up to an eighth of the
  // profile's range. For a truck (30 to 88) at 50 with a cruise of 70, that is 58 give or take
  // 7.25, so 51 to 65 after rounding.
  const wanted = motion.speed + (motion.cruise - motion.speed) * 0.4 + between(random, -swing, swing);
  motion.speed = Math.round(Math.min(maxSpeed, Math.max(minSpeed, wanted)));
  const fromHome = distanceKm(motion.latitude, motion.longitude, base.latitude, base.longitude);
  // Adding two draws of up to 12 degrees makes small course changes more frequent than large ones,
  // with 24 as the limit.
  let heading = (motion.heading + between(random, -12, 12) + between(random, -12, 12) + 360) % 360;
  // Beyond roamKm the vehicle turns back by at most 45 degrees a step, so it swings round in a
  // curve and can get somewhat further away first.
  if (homeward || fromHome > profile.roamKm) {
    heading = turnTowards(
      heading,
      bearing(motion.latitude, motion.longitude, base.latitude, base.longitude),
      45,
    );
  } else if (base.seaward !== undefined && fromHome > 2) {
    // Ships drift back out when they stray towards the shore behind the anchorage.
    const away = bearing(base.latitude, base.longitude, motion.latitude, motion.longitude);
    // The angle between the ship's direction from the anchorage and the open sea, from 0 to 180.
    // With seaward 150, a ship at bearing 200 is 50 off and sails on, while one at 330 is 180 off
    // and is turned.
    const offCourse = Math.abs(((away - base.seaward + 540) % 360) - 180);
    if (offCourse > 80) heading = turnTowards(heading, base.seaward, 30);
  }
  motion.heading = heading;
  // Minutes become hours and knots become km/h: 100 knots for 3 minutes is 100 × 1.852 × 0.05 =
  // 9.26 km.
  const km = motion.speed * (profile.knots ? 1.852 : 1) * (minutes / 60);
  // A homeward vehicle that could cover the remaining distance is put exactly on the base,
  // whatever its heading. Without this it would overshoot, and isAtBase, which compares exactly,
  // would hardly ever be true.
  if (homeward && km >= fromHome) {
    motion.latitude = base.latitude;
    motion.longitude = base.longitude;
    return true;
  }
  [motion.latitude, motion.longitude] = advance(motion.latitude, motion.longitude, heading, km);
  return false;
}

/**
 * Exact equality is enough, because a vehicle starts on its base's own coordinates and step copies
 * them again on arrival.
 */
function isAtBase(motion: Motion, base: Base): boolean {
  return motion.latitude === base.latitude && motion.longitude === base.longitude;
}

/**
 * Turns the current motion into a position to store. A vehicle that is not moving is reported with
 * speed 0, though motion keeps its speed, and the yard's name is used only when it stands exactly
 * on its base.
 */
function report(
  plan: VehiclePlan,
  motion: Motion,
  emission: number,
  situation: string,
  moving: boolean,
  ignition: boolean,
): NewPosition {
  const yardName = isAtBase(motion, plan.base) ? plan.base.yardName : undefined;
  return {
    vehicleId: plan.vehicleId,
    emission,
    speed: moving ? motion.speed : 0,
    ignition,
    latitude: motion.latitude,
    longitude: motion.longitude,
    course: Math.round(motion.heading),
    driver: plan.driver,
    situation,
    ...describePlace(motion.latitude, motion.longitude, plan.profile, yardName),
  };
}

/**
 * These texts are stored with each position, and simulateStep compares them to tell who is moving.
 * After a change here, stored reports with the old text would no longer count as moving.
 */
export const situations = {
  moving: "Em movimento",
  stopped: "Parado",
  off: "Desligado",
  blocked: "Bloqueado",
} as const;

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
  // Reports stop at the earlier of the two instants; the emission times stay below this end.
  const end = Math.min(until, plan.silentFrom ?? until);
  const motion: Motion = {
    latitude: base.latitude,
    longitude: base.longitude,
    heading: between(random, 0, 360),
    speed: profile.speed[0],
    cruise: profile.speed[0],
  };
  // A start offset of up to 40 minutes keeps the fleet from reporting in step.
  let t = from + Math.floor(between(random, 0, 40 * minuteMs));
  const isNight = (instant: number) =>
    !profile.runsAtNight && (localHour(instant) >= 22 || localHour(instant) < 6);
  // Reports from one spot at the parked interval until the given instant. The last interval may
  // run past it, and the time is not turned back: parked until 10:00 with a report at 09:40 and a
  // gap of 50 minutes, the vehicle continues at 10:30.
  const parkUntil = (parkedUntil: number, situation: string, ignition: boolean) => {
    while (t < parkedUntil && t < end) {
      emit(report(plan, motion, t, situation, false, ignition));
      t += Math.floor(between(random, ...profile.parkedReportMinutes) * minuteMs);
    }
    t = Math.max(t, parkedUntil);
  };

  // A vehicle due for the yard drives back there and stays.
  const staysInYard = (instant: number) => plan.parkedFrom !== undefined && instant >= plan.parkedFrom;

  // Each pass handles one phase: a final stay that breaks out of the loop, a night or evening in
  // one place, or a trip followed by a stop. The order of the tests matters. Blocking comes first
  // because a blocked vehicle stays where it is, even when it is also due in the yard or night has
  // fallen.
  while (t < end) {
    if (plan.blockedFrom !== undefined && t >= plan.blockedFrom) {
      parkUntil(end, situations.blocked, false);
      break;
    }
    if (profile.stationary) {
      parkUntil(end, situations.stopped, false);
      break;
    }
    // Both conditions are needed: a vehicle that is due but still on the road goes on to the trip
    // below, which steers it home.
    if (staysInYard(t) && isAtBase(motion, base)) {
      parkUntil(end, situations.off, false);
      break;
    }
    // Night lasts from 22:00 to 06:00 local time. A vehicle parked at 23:00 leaves between 06:00
    // and 07:30, as the extra wait is drawn from 0 to 90 minutes.
    if (isNight(t)) {
      // Whoever is not back in the yard by night parks where they are.
      parkUntil(nextLocalHour(t, 6) + Math.floor(between(random, 0, 90) * minuteMs), situations.off, false);
      continue;
    }
    // Night was ruled out just above, so the hour here is between 18 and 22 and the stay ends at
    // 22:00 the same day; the night rule then takes over.
    if (!profile.runsAtNight && localHour(t) >= 18 && isAtBase(motion, base)) {
      // Back in the yard for the evening: it stays there until the next morning.
      parkUntil(nextLocalHour(t, 22), situations.off, false);
      continue;
    }
    const tripEnd = t + Math.floor(between(random, ...profile.tripMinutes) * minuteMs);
    motion.cruise = between(random, ...profile.speed);
    motion.speed = Math.round(motion.cruise);
    // Leaving the yard, the vehicle picks a fresh direction; after a stop elsewhere it keeps the
    // one it had.
    if (isAtBase(motion, base)) motion.heading = between(random, 0, 360);
    let arrived = false;
    while (t < tripEnd && t < end && !isNight(t) && !arrived) {
      const hour = localHour(t);
      // Tested at each report, so a vehicle can turn for home in the middle of a trip, when 18:00
      // passes or its time for the yard comes.
      const homeward = staysInYard(t) || (!profile.runsAtNight && hour >= 18);
      // About 6% of trip reports show a short halt with the engine running. The step below still
      // carries the vehicle on, so the trip itself is not interrupted.
      if (chance(random, 0.06)) {
        emit(report(plan, motion, t, situations.stopped, false, true));
      } else {
        emit(report(plan, motion, t, situations.moving, true, true));
      }
      const minutes = between(random, ...profile.movingReportMinutes);
      // The report above was made before this move, so the place reached here appears in the next
      // report, whether that belongs to the trip or to the stop after it.
      arrived = step(motion, profile, base, random, minutes, homeward);
      t += Math.floor(minutes * minuteMs);
    }
    if (t >= end) break;
    // Skips the ordinary stop, so that the next pass finds the vehicle in the yard and parks it
    // there until the end.
    if (arrived && staysInYard(t)) continue;
    // A stop: short ones with the engine running, longer ones switched off.
    const stopMinutes = between(random, ...profile.stopMinutes);
    // Only the bus profile allows stops under 20 minutes; for the others the engine runs on in
    // about 15% of stops. The second draw is made only when the first test fails.
    const idling = stopMinutes < 20 || chance(random, 0.15);
    parkUntil(t + Math.floor(stopMinutes * minuteMs), idling ? situations.stopped : situations.off, idling);
  }
}

const letters = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

/**
 * Draws plates until one is free and records it in taken, which is shared by all companies so that
 * no plate occurs twice. Aircraft get a prefix and three letters; other vehicles get the ABC1D23
 * form about 65% of the time and ABC-1234 otherwise.
 */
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

/**
 * Some vehicles lack a usable driver name on purpose: a roll of 0.05 gives null and 0.10 gives a
 * single space, while 0.12 and above give a name. Stationary trackers return null without using a
 * draw.
 */
function newDriver(random: Random, type: string): string | null {
  if (motionProfile(type).stationary) return null;
  const roll = random();
  if (roll < 0.08) return null;
  if (roll < 0.12) return " ";
  // The second surname is drawn from a list without the first, so a name cannot repeat its
  // surname.
  const first = pick(random, lastNames);
  const second = pick(
    random,
    lastNames.filter((name) => name !== first),
  );
  return `${pick(random, firstNames)} ${first} ${second}`;
}

/**
 * The same seed, now and historyDays give the same plates, drivers and movements, provided the
 * store hands out the same company ids, as these feed each vehicle's own generator.
 */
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
  // This shared generator serves plates and drivers only; movements use one generator for each
  // vehicle, created below.
  const random = mulberry32(seed);
  const taken = new Set<string>();
  let positions = 0;
  let vehicles = 0;
  // Everything is written in one transaction. Companies come first, because accounts and vehicles
  // refer to their ids.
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
      // Counts through all fleet entries of a company, unlike n, which starts again with each
      // entry.
      let index = 0;
      for (const [type, count] of company.fleet) {
        for (let n = 0; n < count; n += 1, index += 1) {
          const profile = motionProfile(type);
          // The company's vehicles are spread over its bases in turn.
          const base = company.bases[index % company.bases.length];
          // A generator of its own keeps a vehicle's route independent of how many draws the
          // vehicles before it made.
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
          // The same rounded coordinates go to the stored home and to the plan's base, so later
          // exact comparisons between the two agree.
          const rounded: Base = {
            ...home,
            latitude: Number(home.latitude.toFixed(6)),
            longitude: Number(home.longitude.toFixed(6)),
          };
          // Three vehicles of each company's first yard stay in it today, so that several latest
          // positions share one place; a few others are blocked or have gone silent.
          const stayInYard = index % company.bases.length === 0 && index < 3 * company.bases.length;
          // Indexes 7, 24 and so on are blocked, and 12, 29 and so on fall silent. A company with
          // 12 vehicles, indexes 0 to 11, thus has none that falls silent.
          const role = index % 17;
          const blockedFrom =
            role === 7 && !profile.stationary ? now - between(vehicleRandom, 2, 20) * hourMs : undefined;
          // The stored blocked flag is derived from blockedFrom, so both are set or neither is. A
          // silent tracker stops 30 to 70 hours before now, but not within the first 6 hours of
          // the history, so that it has some reports even when historyDays is small.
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
          // History rows are inserted with updateLatest set to false; refreshAllLatest is called
          // once after the last vehicle, inside the same transaction.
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

const silentAfterMs = dayMs;

// One tick of the live fleet: some moving vehicles report a new place, a few stop, a few parked
// ones set off. Blocked, stationary and silent trackers stay as they are. Silence is measured
// against the fleet's newest report, not the clock, so that a database reopened days later moves on.
export function simulateStep(store: Store, now: number, random: Random): number {
  const all = store.latestStates();
  // With no vehicles this is -Infinity, but the filter then has nothing to compare and the tick
  // returns 0.
  const newest = Math.max(...all.map((state) => state.emission));
  const states = all.filter(
    (state) =>
      !state.blocked &&
      !motionProfile(state.type).stationary &&
      state.emission < now &&
      newest - state.emission < silentAfterMs,
  );
  // Taken before any report of this tick, and used only by the fallback at the end.
  const moving = states.filter((state) => state.situation === situations.moving);
  let reports = 0;
  // Rebuilds a motion from the stored state, lets build change it, and stores the report. A
  // vehicle that stood still has no speed to continue from, so it is given one from its profile's
  // range.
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
    // build has to run before the report is made, because it may move the vehicle that report then
    // describes.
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
      // The gap since the last report counts for at most 10 minutes, so a vehicle that last
      // reported hours ago does not jump: at 60 km/h it moves at most 10 km.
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
        // A moving vehicle stops with a chance of 4%; otherwise it reports a new place half the
        // time, about 48% overall, and stays quiet for the rest.
        if (chance(random, 0.04)) {
          const idling = chance(random, 0.5);
          // The motion is left untouched, so the vehicle stops at its last reported place.
          emit(state, () => [idling ? situations.stopped : situations.off, false, idling]);
        } else if (chance(random, 0.5)) {
          move(state);
        }
      } else if (chance(random, 0.02)) {
        move(state);
      }
    }
    // Makes sure a tick yields at least one report whenever some vehicle qualifies, with
    // preference for one already moving.
    if (reports === 0 && states.length > 0) move(moving[0] ?? states[Math.floor(random() * states.length)]);
  });
  return reports;
}

/**
 * Runs simulateStep on a timer and returns the function that stops it. runTick receives each tick
 * as a function, so that a caller can decide how it is run; by default it is called directly.
 */
export function startSimulation(
  store: Store,
  intervalSeconds: number,
  now: () => number,
  seed: number,
  runTick: (tick: () => void) => void = (tick) => tick(),
): () => void {
  // Zero or less turns the simulation off, and the caller still gets a function it can call.
  if (intervalSeconds <= 0) return () => undefined;
  // The start time in seconds goes into the seed, so a restart does not replay the same sequence
  // of draws.
  const random = mulberry32(mix(seed, Math.floor(now() / 1000)));
  const timer = setInterval(() => runTick(() => simulateStep(store, now(), random)), intervalSeconds * 1000);
  // The timer alone does not keep the process running.
  timer.unref();
  return () => clearInterval(timer);
}

// The tracker answers a command at once with a report from where the vehicle stands: blocked, or
// switched off and free to leave again.
export function reportCommandEffect(store: Store, vehicleId: number, now: number, blocked: boolean): void {
  const state = store.latestStateOf(vehicleId);
  // A vehicle without a latest state has no place to report from, so nothing is inserted.
  if (!state) return;
  const profile = motionProfile(state.type);
  // The new report must be later than the last one, even when both fall in the same millisecond or
  // the clock is behind: with a last report at 1000 and now also 1000, it is dated 1001.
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
