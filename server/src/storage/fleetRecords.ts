/**
 * Defines the shapes of vehicles and position reports on both sides of the database, and the
 * functions that turn rows into records. Rows keep SQLite's forms, with 0 or 1 for flags and epoch
 * milliseconds for emissions; toPosition, toVehicle and toLatestState convert the flags to
 * booleans and rename the columns where needed. Coordinates are rounded before they are stored,
 * and placeKey writes them with the same number of decimals, so the two must go on sharing
 * coordinateDecimals.
 */
export type PositionRow = {
  id: number;
  plate: string;
  type: string;
  speed: number;
  ignition: number;
  emission: number;
  latitude: number;
  longitude: number;
  company: string;
  driver: string | null;
  situation: string;
  localization: string | null;
  city: string | null;
  state: string | null;
};

export type Position = {
  id: number;
  plate: string;
  type: string;
  speed: number;
  ignition: boolean;
  /**
   * ISO 8601 text in UTC, unlike the number in NewPosition and LatestState.
   */
  emission: string;
  latitude: number;
  longitude: number;
  latitudeLongitude: string;
  company: string;
  driver: string | null;
  situation: string;
  localization: string | null;
  city: string | null;
  state: string | null;
};

export type NewVehicle = {
  plate: string;
  type: string;
  companyId: number;
  driver: string | null;
  homeLatitude: number;
  homeLongitude: number;
  /**
   * Left out, it counts as not blocked when the vehicle is inserted.
   */
  blocked?: boolean;
};

export type NewPosition = {
  vehicleId: number;
  emission: number;
  speed: number;
  ignition: boolean;
  latitude: number;
  longitude: number;
  course: number;
  driver: string | null;
  situation: string;
  localization: string | null;
  city: string | null;
  state: string | null;
};

export type VehicleRecord = {
  id: number;
  plate: string;
  type: string;
  companyId: number;
  company: string;
  driver: string | null;
  blocked: boolean;
  homeLatitude: number;
  homeLongitude: number;
};

export type LatestState = VehicleRecord & {
  /**
   * Still epoch milliseconds: toLatestState passes the number through.
   */
  emission: number;
  speed: number;
  ignition: boolean;
  latitude: number;
  longitude: number;
  course: number;
  situation: string;
};

export const coordinateDecimals = 6;

// Coordinates are kept at a fixed precision so that the place key of two reports from one spot is
// the same text, whatever arithmetic produced them.
export function roundCoordinate(value: number): number {
  // toFixed rounds to text and Number drops the trailing zeros: -23.55051999999 becomes
  // "-23.550520", then -23.55052.
  return Number(value.toFixed(coordinateDecimals));
}

/**
 * The zeros are written out again, so -23.55052 and -46.633308 give "-23.550520,-46.633308".
 */
export function placeKey(latitude: number, longitude: number): string {
  return `${latitude.toFixed(coordinateDecimals)},${longitude.toFixed(coordinateDecimals)}`;
}

/**
 * An emission of 0 becomes "1970-01-01T00:00:00.000Z"; a number outside the range of Date makes
 * toISOString throw.
 */
export function toPosition(row: PositionRow): Position {
  return {
    id: row.id,
    plate: row.plate,
    type: row.type,
    speed: row.speed,
    ignition: row.ignition === 1,
    emission: new Date(row.emission).toISOString(),
    latitude: row.latitude,
    longitude: row.longitude,
    latitudeLongitude: placeKey(row.latitude, row.longitude),
    company: row.company,
    driver: row.driver,
    situation: row.situation,
    localization: row.localization,
    city: row.city,
    state: row.state,
  };
}

export type VehicleRow = {
  id: number;
  plate: string;
  type: string;
  company_id: number;
  company: string;
  driver: string | null;
  blocked: number;
  home_latitude: number;
  home_longitude: number;
};

export type LatestStateRow = VehicleRow & {
  emission: number;
  speed: number;
  ignition: number;
  latitude: number;
  longitude: number;
  course: number;
  situation: string;
};

export function toVehicle(row: VehicleRow): VehicleRecord {
  return {
    id: row.id,
    plate: row.plate,
    type: row.type,
    companyId: row.company_id,
    company: row.company,
    driver: row.driver,
    blocked: row.blocked === 1,
    homeLatitude: row.home_latitude,
    homeLongitude: row.home_longitude,
  };
}

/**
 * The vehicle part goes through toVehicle, so its flag and column names are converted in one
 * place.
 */
export function toLatestState(row: LatestStateRow): LatestState {
  return {
    ...toVehicle(row),
    emission: row.emission,
    speed: row.speed,
    ignition: row.ignition === 1,
    latitude: row.latitude,
    longitude: row.longitude,
    course: row.course,
    situation: row.situation,
  };
}

/**
 * "all" asks for every record in one go; an offset counts records, not pages.
 */
export type Page = { limit: number; offset: number } | "all";
