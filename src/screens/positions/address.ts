import type { Position } from "../../session/protocol";

export type AddressFields = Pick<Position, "localization" | "city" | "state">;

function isFilled(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

// Only three explicit nulls mean "no place known": a record that leaves the keys out still gets
// its row, empty, so that a partial record is not mistaken for an unplaced one.
export function hasAddress(position: AddressFields): boolean {
  return !(position.localization === null && position.city === null && position.state === null);
}

// Blank pieces are skipped, filled ones are used as sent (untrimmed), so the separators follow
// the pieces that precede them: a missing city and state leave the trailing " - " in place.
export function addressText(position: AddressFields): string {
  let text = "";
  if (isFilled(position.localization)) text += `${position.localization} - `;
  if (isFilled(position.city)) text += `${position.city}/`;
  if (isFilled(position.state)) text += position.state;
  return text;
}
