import type { Position } from "../../../session/protocol";
import { emissionTime } from "../emission";

export type FleetStatus = "moving" | "stopped" | "silent";
export type FleetFilter = "all" | FleetStatus;

// A vehicle whose last report is older than this has gone quiet.
export const silentAfterMs = 24 * 60 * 60 * 1000;

export const fleetFilters: readonly { filter: FleetFilter; text: string }[] = [
  { filter: "all", text: "Todos" },
  { filter: "moving", text: "Em movimento" },
  { filter: "stopped", text: "Parados" },
  { filter: "silent", text: "Sem sinal" },
];

type StatusRecord = Pick<Position, "speed" | "ignition" | "emission">;

// Every vehicle is in exactly one group. A report whose time cannot be read tells nothing of how
// recent it is, so it counts as silent; an ignition that is not reported does not hold a moving
// vehicle back, only one reported off does.
export function fleetStatusOf(record: StatusRecord, now: number): FleetStatus {
  const time = emissionTime(record.emission);
  if (!Number.isFinite(time) || now - time > silentAfterMs) return "silent";
  return record.speed > 0 && record.ignition !== false ? "moving" : "stopped";
}

export type FleetGroups<T> = {
  // The reply's vehicles in reply order, and each group's in the same order.
  all: readonly T[];
  moving: readonly T[];
  stopped: readonly T[];
  silent: readonly T[];
};

// One walk over the reply: each list keeps its identity until the next reply, so that a chosen
// group hands the cluster index the same list on every pan.
export function groupFleet<T extends StatusRecord>(records: readonly T[], now: number): FleetGroups<T> {
  const moving: T[] = [];
  const stopped: T[] = [];
  const silent: T[] = [];
  for (const record of records) {
    const status = fleetStatusOf(record, now);
    if (status === "moving") moving.push(record);
    else if (status === "stopped") stopped.push(record);
    else silent.push(record);
  }
  return { all: records, moving, stopped, silent };
}

// "1 veículo", "42 veículos", "1.234 veículos".
export function vehicleCountText(count: number): string {
  const digits = String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return `${digits} ${count === 1 ? "veículo" : "veículos"}`;
}
