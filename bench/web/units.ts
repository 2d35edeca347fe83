import type { Quantity, Unit } from "../table";

// The table prints a unit by its name: the web build's sizes are in kilobytes and the lists count
// renders, which the shared units do not name.
export type BenchUnit = Unit | "KB" | "renders";

export function quantity(value: number, unit: BenchUnit): Quantity {
  return { value, unit } as Quantity;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
