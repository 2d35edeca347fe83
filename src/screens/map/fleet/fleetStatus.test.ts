/*
 * Checks how one report is classed as moving, stopped or silent, how a whole reply is split into
 * those groups, and how a vehicle count is worded. The functions take the current time as an
 * argument, so each case sets a report's age by subtracting from one fixed instant and no clock
 * has to be faked.
 */
import type { Position } from "../../../session/protocol";
import { fleetStatusOf, groupFleet, silentAfterMs, vehicleCountText } from "./fleetStatus";

/**
 * Months count from 0 here, so 11 is December.
 */
const now = Date.UTC(2026, 11, 24, 17, 32, 0);
const hourMs = 60 * 60 * 1000;

function at(ms: number): string {
  return new Date(ms).toISOString();
}

describe("fleetStatusOf", () => {
  // The limit itself still counts as recent: an age of exactly 24 hours is not silent, one
  // millisecond more is. The emission with an offset sits on that limit as well, since 14:32 at
  // -03:00 is 17:32 UTC the day before; with the offset ignored it would be 27 hours old and
  // silent. A report from the future has a negative age, which never passes the limit.
  test.each([
    [
      "reported exactly 24 hours ago, moving",
      { speed: 40, ignition: true, emission: at(now - silentAfterMs) },
      "moving",
    ],
    [
      "reported exactly 24 hours ago, standing",
      { speed: 0, ignition: false, emission: at(now - silentAfterMs) },
      "stopped",
    ],
    [
      "a millisecond past 24 hours",
      { speed: 40, ignition: true, emission: at(now - silentAfterMs - 1) },
      "silent",
    ],
    [
      "a week quiet, still telling a speed",
      { speed: 80, ignition: true, emission: at(now - 7 * 24 * hourMs) },
      "silent",
    ],
    [
      "ignition unknown and a speed",
      { speed: 12, ignition: undefined, emission: at(now - hourMs) },
      "moving",
    ],
    ["ignition unknown at speed 0", { speed: 0, ignition: undefined, emission: at(now - hourMs) }, "stopped"],
    [
      "ignition off with a speed (towed, or a stale reading)",
      { speed: 30, ignition: false, emission: at(now - hourMs) },
      "stopped",
    ],
    ["ignition on at speed 0", { speed: 0, ignition: true, emission: at(now - hourMs) }, "stopped"],
    [
      "an offset in the emission",
      { speed: 5, ignition: true, emission: "2026-12-23T14:32:00-03:00" },
      "moving",
    ],
    ["ahead of the device's clock", { speed: 5, ignition: true, emission: at(now + hourMs) }, "moving"],
    ["an emission that cannot be read", { speed: 40, ignition: true, emission: "ontem" }, "silent"],
    ["no emission at all", { speed: 40, ignition: true, emission: undefined as unknown as string }, "silent"],
  ] as const)("%s", (_case, record, status) => {
    expect(fleetStatusOf(record, now)).toBe(status);
  });
});

describe("groupFleet", () => {
  test("puts each vehicle in exactly one group, keeping reply order, and keeps the reply itself as all", () => {
    // Vehicle 2 is 48 hours old, so its speed does not count; vehicle 4 is exactly at the limit
    // and goes by its speed of 0.
    const fleet = [
      { id: 1, speed: 0, ignition: false, emission: at(now - hourMs) },
      { id: 2, speed: 50, ignition: true, emission: at(now - 2 * silentAfterMs) },
      { id: 3, speed: 50, ignition: undefined, emission: at(now - hourMs) },
      { id: 4, speed: 0, ignition: true, emission: at(now - silentAfterMs) },
      { id: 5, speed: 70, ignition: true, emission: at(now) },
    ] as unknown as Position[];
    const groups = groupFleet(fleet, now);
    // Identity, not equal content: the reply's own array has to come back, not a copy.
    expect(groups.all).toBe(fleet);
    expect(groups.moving.map((record) => record.id)).toEqual([3, 5]);
    expect(groups.stopped.map((record) => record.id)).toEqual([1, 4]);
    expect(groups.silent.map((record) => record.id)).toEqual([2]);
  });
});

test.each([
  [0, "0 veículos"],
  [1, "1 veículo"],
  [42, "42 veículos"],
  [5000, "5.000 veículos"],
])("vehicleCountText(%d) is %s", (count, text) => {
  expect(vehicleCountText(count)).toBe(text);
});
