/*
 * Simulates how vehicles move and turns their state into position records. A vehicle type selects
 * a profile of speeds, ranges and durations; step then advances a mutable Motion under that
 * profile, steering it around its base, and report reads the same Motion to build a record with a
 * made-up but repeatable address. Arrival copies the base coordinates exactly, and the later yard
 * check depends on that equality. Geometry is done on a flat approximation of the earth, with
 * headings in compass degrees.
 */
import type { NewPosition } from "../storage/fleetRecords";
import { between, mix, type Random } from "./random";

type City = { name: string; state: string; latitude: number; longitude: number };

/**
 * describePlace scans this whole table for the nearest entry, so adding a city can change the
 * city, state and address given to points around it.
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
 * Picked by hash modulo the list length, so adding, removing or reordering entries changes the
 * addresses of existing spots. The same holds for the highways.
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
/**
 * Pairs are a minimum followed by a maximum. Within this module step uses speed, roamKm and knots,
 * while describePlace uses atSea and knots.
 */
export type MotionProfile = {
  speed: [number, number];
  // Vehicles turn back towards their yard once they are this far from it.
  roamKm: number;
  runsAtNight: boolean;
  movingReportMinutes: [number, number];
  parkedReportMinutes: [number, number];
  tripMinutes: [number, number];
  stopMinutes: [number, number];
  // Speeds of these vehicles are knots; distances are then covered 1.852 times faster.
  knots?: boolean;
  stationary?: boolean;
  atSea?: boolean;
};

/**
 * The casts keep the pairs as tuples; without them they would widen to number[] and the spreads
 * below would not fit MotionProfile. Spreading copies references, so the profiles share these
 * arrays and they must not be mutated.
 */
const roadTrips = {
  runsAtNight: false,
  movingReportMinutes: [1, 5] as [number, number],
  parkedReportMinutes: [30, 60] as [number, number],
  tripMinutes: [20, 90] as [number, number],
  stopMinutes: [30, 240] as [number, number],
};

/**
 * Keys must be lower case and keep their accents, because motionProfile lowercases the type before
 * looking it up. Overrides come after the spread so that they win over the shared road values.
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
 * Used for types without an entry: patinete, for example, moves at 5 to 25, turns back beyond 5 km
 * and takes its stop lengths from roadTrips.
 */
const defaultProfile: MotionProfile = { ...roadTrips, speed: [5, 25], roamKm: 5, tripMinutes: [10, 40] };

export function motionProfile(type: string): MotionProfile {
  // Lowercasing maps CAÇAMBA to caçamba but leaves accents alone, so a type written without its
  // accents gets the default profile.
  return profiles[type.toLocaleLowerCase("pt-BR")] ?? defaultProfile;
}

export type Base = {
  latitude: number;
  longitude: number;
  // A named yard is written as the place of every report made exactly there.
  yardName?: string;
  // For ships: the compass heading that points out to sea from the anchorage.
  seaward?: number;
};
/**
 * Length of one degree of latitude. A degree of longitude is shorter by the cosine of the
 * latitude, which the functions below apply themselves.
 */
const earthKmPerDegree = 111.32;

/**
 * Treats the area between the points as flat and scales longitude at their mean latitude, which is
 * accurate enough for regional distances. São Paulo to Guarulhos in the table above comes out at
 * about 14.8 km. Both points must lie on the same side of the 180° meridian.
 */
function distanceKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const dLat = aLat - bLat;
  const dLon = (aLon - bLon) * Math.cos(((aLat + bLat) / 2) * (Math.PI / 180));
  return Math.hypot(dLat, dLon) * earthKmPerDegree;
}

/**
 * Passing east before north to atan2 gives a compass angle: 0 is north and 90 is east. Due west
 * yields -90, which the final shift turns into 270. Two identical points give 0.
 */
function bearing(fromLat: number, fromLon: number, toLat: number, toLon: number): number {
  const dLat = toLat - fromLat;
  const dLon = (toLon - fromLon) * Math.cos(fromLat * (Math.PI / 180));
  return ((Math.atan2(dLon, dLat) * 180) / Math.PI + 360) % 360;
}

function turnTowards(heading: number, target: number, maxTurn: number): number {
  // Shortest signed turn, from -180 up to but not including 180. From 350 to 10 it is (-340 + 540)
  // % 360 - 180 = 20, not -340. Adding 540 keeps the operand positive for headings within 0 to
  // 360, since % keeps the sign of its left side.
  const difference = ((target - heading + 540) % 360) - 180;
  const turn = Math.max(-maxTurn, Math.min(maxTurn, difference));
  return (heading + turn + 360) % 360;
}

/**
 * Inverse of the flat distance formula, scaling longitude at the starting latitude: 10 km due east
 * is about 0.090 degrees at the equator and 0.098 at latitude -23.5.
 */
function advance(latitude: number, longitude: number, heading: number, km: number): [number, number] {
  const radians = heading * (Math.PI / 180);
  const nextLatitude = latitude + (km * Math.cos(radians)) / earthKmPerDegree;
  const nextLongitude =
    longitude + (km * Math.sin(radians)) / (earthKmPerDegree * Math.cos(latitude * (Math.PI / 180)));
  return [nextLatitude, nextLongitude];
}

type Place = { localization: string | null; city: string | null; state: string | null };

const cityRadiusKm = 40;
const stateRadiusKm = 300;

/**
 * Math.floor rather than truncation keeps cells the same size on both sides of zero. Callers index
 * arrays with the result modulo a length, so mix has to return a non-negative integer.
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
  // Comes before the city search because anchorages lie close to coastal cities and would
  // otherwise receive a street address.
  if (profile.atSea) return { localization: yardName ?? null, city: null, state: null };
  let nearest: City | undefined;
  let nearestKm = Infinity;
  for (const city of cities) {
    const km = distanceKm(latitude, longitude, city.latitude, city.longitude);
    // The strict comparison lets the earlier table entry win a tie.
    if (km < nearestKm) {
      nearest = city;
      nearestKm = km;
    }
  }
  // The state is that of the nearest listed city, not one derived from borders, and is dropped
  // beyond 300 km. Between 40 and 300 km the state remains but the city is null, which leads to
  // the highway branch.
  const state = nearest && nearestKm <= stateRadiusKm ? nearest.state : null;
  const city = nearest && nearestKm <= cityRadiusKm ? nearest.name : null;
  // Placed after the search so a named yard still carries its city and state, but before any
  // street is drawn.
  if (yardName) return { localization: yardName, city, state };
  const fine = cellHash(latitude, longitude, 400);
  if (city) {
    const street = streets[cellHash(latitude, longitude, 40) % streets.length];
    // Cells whose hash divides by 17 have no address, so records with a null localization occur
    // too. House numbers run from 10 to 3999: a hash of 1000000 shifts to 3906 and gives 3916.
    return { localization: fine % 17 === 0 ? null : `${street}, ${10 + ((fine >>> 8) % 3990)}`, city, state };
  }
  // Away from cities, aircraft get no highway; knots serves here as the mark of an aircraft.
  if (profile.knots) return { localization: null, city: null, state };
  const highway = highways[cellHash(latitude, longitude, 2) % highways.length];
  return { localization: `Rodovia ${highway}, km ${(fine >>> 8) % 900}`, city: null, state };
}

/**
 * Working state of one vehicle, changed in place by step. The heading stays within 0 to 360, and
 * step reads cruise without altering it.
 */
export type Motion = {
  latitude: number;
  longitude: number;
  heading: number;
  speed: number;
  // The speed held on this trip; reported speeds wander around it.
  cruise: number;
};

export type VehiclePlan = {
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
 * Advances the motion by the given minutes and returns true only when a homeward vehicle has
 * reached its base. Whoever calls it decides when a trip starts, turns homeward or ends.
 */
export function step(
  motion: Motion,
  profile: MotionProfile,
  base: Base,
  random: Random,
  minutes: number,
  homeward: boolean,
) {
  const [minSpeed, maxSpeed] = profile.speed;
  const swing = (maxSpeed - minSpeed) / 8;
  // Closes 40% of the gap to the cruise speed, then adds noise of up to an eighth of the speed
  // range. For a carro at 40 cruising at 80 that is 56 give or take 9.4. The clamp below also
  // lifts a vehicle starting from zero to its minimum speed at once.
  const wanted = motion.speed + (motion.cruise - motion.speed) * 0.4 + between(random, -swing, swing);
  motion.speed = Math.round(Math.min(maxSpeed, Math.max(minSpeed, wanted)));
  const fromHome = distanceKm(motion.latitude, motion.longitude, base.latitude, base.longitude);
  // Summing two draws allows a drift of up to 24 degrees while making small turns likelier than
  // large ones.
  let heading = (motion.heading + between(random, -12, 12) + between(random, -12, 12) + 360) % 360;
  // The turn is capped at 45 degrees per step, so a vehicle heading straight away needs about four
  // steps to come round and can overshoot roamKm meanwhile. That radius is a turning point, not a
  // hard limit.
  if (homeward || fromHome > profile.roamKm) {
    heading = turnTowards(
      heading,
      bearing(motion.latitude, motion.longitude, base.latitude, base.longitude),
      45,
    );
  } else if (base.seaward !== undefined && fromHome > 2) {
    // Ships drift back out when they stray towards the shore behind the anchorage.
    const away = bearing(base.latitude, base.longitude, motion.latitude, motion.longitude);
    // For the anchorage with seaward 150, a ship lying at bearing 240 is 90 degrees off and gets
    // steered towards 150, while one at 220 is 70 off and is left alone.
    const offCourse = Math.abs(((away - base.seaward + 540) % 360) - 180);
    if (offCourse > 80) heading = turnTowards(heading, base.seaward, 30);
  }
  motion.heading = heading;
  // Minutes become hours and knots become km/h: 300 knots for 2 minutes cover 18.52 km.
  const km = motion.speed * (profile.knots ? 1.852 : 1) * (minutes / 60);
  // Arrival depends on distance alone, not on heading, so a vehicle near its yard cannot keep
  // circling because of the turn limit. The base coordinates are copied rather than approached,
  // since isAtBase compares them exactly.
  if (homeward && km >= fromHome) {
    motion.latitude = base.latitude;
    motion.longitude = base.longitude;
    return true;
  }
  [motion.latitude, motion.longitude] = advance(motion.latitude, motion.longitude, heading, km);
  return false;
}

/**
 * Passing close to the yard does not count; only the copy made on arrival, or a motion created
 * with the base's own coordinates, satisfies this.
 */
export function isAtBase(motion: Motion, base: Base): boolean {
  return motion.latitude === base.latitude && motion.longitude === base.longitude;
}

/**
 * A vehicle that is not moving is reported at speed 0 while motion.speed keeps its value for the
 * next step. The course is rounded to whole degrees, so 359.7 is written as 360. Situation, moving
 * and ignition are taken as given, and keeping them consistent is up to the caller.
 */
export function report(
  plan: VehiclePlan,
  motion: Motion,
  emission: number,
  situation: string,
  moving: boolean,
  ignition: boolean,
): NewPosition {
  // The yard name is passed only for an exact match with the base; elsewhere describePlace works
  // out the address from the coordinates.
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
 * The const assertion keeps the exact texts as literal types, though report accepts any string as
 * its situation.
 */
export const situations = {
  moving: "Em movimento",
  stopped: "Parado",
  off: "Desligado",
  blocked: "Bloqueado",
} as const;
