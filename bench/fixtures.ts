import type { Position } from "../src/session/protocol";
import { between, mulberry32, type Random } from "./random";

const secondMs = 1000;
// Wednesday 12 March 2025, 08:00 in São Paulo: a working day, so the vehicle sets off at once.
const trackStart = Date.UTC(2025, 2, 12, 11, 0, 0);
const metresPerDegree = 111_320;

function placeKey(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)},${longitude.toFixed(6)}`;
}

function rounded(value: number): number {
  return Number(value.toFixed(6));
}

function report(
  id: number,
  plate: string,
  emission: number,
  latitude: number,
  longitude: number,
  speed: number,
): Position {
  const lat = rounded(latitude);
  const lon = rounded(longitude);
  return {
    id,
    plate,
    type: "caminhão",
    speed,
    ignition: speed > 0,
    emission: new Date(emission).toISOString(),
    latitude: lat,
    longitude: lon,
    latitudeLongitude: placeKey(lat, lon),
    company: "Transportes Serra Azul",
    driver: "JOÃO DA SILVA",
    situation: speed > 0 ? "Em movimento" : "Parado",
    localization: null,
    city: "São Paulo",
    state: "SP",
  };
}

// Records as the client holds them: parsed from a reply's JSON text, with flat strings and one
// shape, rather than strings the generator built piece by piece.
function asParsedReply(records: readonly Position[]): Position[] {
  const parsed: Position[] = [];
  const chunk = 20_000;
  for (let i = 0; i < records.length; i += chunk) {
    const part = JSON.parse(JSON.stringify(records.slice(i, i + chunk))) as Position[];
    for (let j = 0; j < part.length; j++) parsed.push(part[j]);
  }
  return parsed;
}

// One vehicle reporting every second: trips between a handful of stops (depot, clients) where it
// stands still for a while, so places repeat both back to back and on later visits.
export function trackReply(size: number, seed: number): Position[] {
  const random = mulberry32(seed);
  const stops = Array.from({ length: 12 }, () => ({
    latitude: -23.55 + between(random, -0.3, 0.3),
    longitude: -46.63 + between(random, -0.3, 0.3),
  }));
  const records = new Array<Position>(size);
  let { latitude, longitude } = stops[0];
  let heading = between(random, 0, 2 * Math.PI);
  let parkedFor = Math.floor(between(random, 30, 600));
  let tripLeft = 0;
  for (let i = 0; i < size; i++) {
    let speed = 0;
    if (parkedFor > 0) {
      parkedFor--;
      if (parkedFor === 0) tripLeft = Math.floor(between(random, 300, 2400));
    } else {
      speed = Math.round(between(random, 20, 90));
      heading += between(random, -0.15, 0.15);
      const metres = speed / 3.6;
      latitude += (Math.sin(heading) * metres) / metresPerDegree;
      longitude += (Math.cos(heading) * metres) / metresPerDegree;
      tripLeft--;
      if (tripLeft <= 0) {
        const stop = stops[Math.floor(random() * stops.length)];
        latitude = stop.latitude;
        longitude = stop.longitude;
        parkedFor = Math.floor(between(random, 30, 900));
      }
    }
    records[i] = report(i + 1, "ABC1D23", trackStart + i * secondMs, latitude, longitude, speed);
  }
  return asParsedReply(records);
}

// Reports sometimes arrive late and the reply holds them where they arrived: swaps a few
// neighbours so that the reply is no longer in emission order.
export function withLateReports(records: readonly Position[], seed: number, share = 0.01): Position[] {
  const random = mulberry32(seed);
  const copy = records.slice();
  for (let i = 0; i + 1 < copy.length; i++) {
    if (random() < share) {
      const late = copy[i];
      copy[i] = copy[i + 1];
      copy[i + 1] = late;
      i++;
    }
  }
  return copy;
}

function plateOf(random: Random, index: number): string {
  const letters = "ABCDEFGHJKLMNPRSTUVWXYZ";
  const letter = () => letters[Math.floor(random() * letters.length)];
  return `${letter()}${letter()}${letter()}${index.toString(36).toUpperCase().padStart(4, "0")}`;
}

// The latest position of each vehicle of a large account: a share parked in yards (many vehicles
// at one place), the rest spread over the country, denser around a few cities.
export function fleetReply(size: number, seed: number): Position[] {
  const random = mulberry32(seed);
  const cities = [
    { latitude: -23.55, longitude: -46.63 },
    { latitude: -22.91, longitude: -43.17 },
    { latitude: -19.92, longitude: -43.94 },
    { latitude: -15.79, longitude: -47.88 },
    { latitude: -30.03, longitude: -51.23 },
    { latitude: -3.73, longitude: -38.52 },
  ];
  const yards = Array.from({ length: Math.max(1, Math.round(size / 40)) }, () => {
    const city = cities[Math.floor(random() * cities.length)];
    return {
      latitude: city.latitude + between(random, -0.5, 0.5),
      longitude: city.longitude + between(random, -0.5, 0.5),
    };
  });
  const records = new Array<Position>(size);
  for (let i = 0; i < size; i++) {
    let latitude: number;
    let longitude: number;
    let speed = 0;
    const draw = random();
    if (draw < 0.3) {
      ({ latitude, longitude } = yards[Math.floor(random() * yards.length)]);
    } else if (draw < 0.75) {
      const city = cities[Math.floor(random() * cities.length)];
      latitude = city.latitude + between(random, -1, 1);
      longitude = city.longitude + between(random, -1, 1);
      speed = Math.round(between(random, 0, 100));
    } else {
      latitude = between(random, -30, -3);
      longitude = between(random, -60, -38);
      speed = Math.round(between(random, 0, 100));
    }
    const emission = trackStart - Math.floor(random() * 3600) * secondMs;
    records[i] = report(i + 1, plateOf(random, i), emission, latitude, longitude, speed);
  }
  return asParsedReply(records);
}

// The next reply of a live fleet: every tenth vehicle reports from a little further along, the
// others are the same reports again, in records of their own as a new reply's are.
export function withTenthMoved(records: readonly Position[]): Position[] {
  return records.map((record, i) => {
    if (i % 10 !== 0) return { ...record };
    const latitude = rounded(record.latitude + 0.002);
    const longitude = rounded(record.longitude + 0.003);
    return { ...record, latitude, longitude, latitudeLongitude: placeKey(latitude, longitude) };
  });
}

// The same fleet as it looks at `now`: most vehicles reported within the last few hours, one in
// five has been silent for more than a day, so that every status group has its share.
export function withReportAges(records: readonly Position[], now: number, seed: number): Position[] {
  const random = mulberry32(seed);
  const hourMs = 3600 * secondMs;
  return records.map((record) => {
    const age = random() < 0.2 ? between(random, 25, 96) * hourMs : between(random, 0, 6) * hourMs;
    return { ...record, emission: new Date(now - Math.round(age)).toISOString() };
  });
}
