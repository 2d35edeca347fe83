import type { Position } from "../session/protocol";

// The one builder of a report for tests: a car of one company under way, with a place key of its
// own; the overrides give what a test is about.
export function makePosition(id: number, overrides: Partial<Position> = {}): Position {
  return {
    id,
    plate: `PLT${String(id).padStart(4, "0")}`,
    type: "carro",
    speed: 40,
    ignition: true,
    emission: "2024-07-09T08:05:00",
    latitude: -25.4,
    longitude: -49.2,
    latitudeLongitude: `${id}`,
    company: "Serra Azul",
    driver: null,
    situation: "Em movimento",
    localization: null,
    city: null,
    state: null,
    ...overrides,
  };
}

export function positions(from: number, count: number): Position[] {
  return Array.from({ length: count }, (_, index) => makePosition(from + index));
}
