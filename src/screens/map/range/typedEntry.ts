import type { PickerPart } from "./DateTimeBoxes";

// Digits typed into a box, read in the order the box draws them: day, month and year
// ("dd/MM/yyyy"), or hours and minutes on a 24-hour clock ("HH:mm"). The browser's own inputs
// order and read typed digits by the browser's language, which need not be the page's.
export type TypedEntry = { segment: number; digits: string };

type Segment = {
  length: number;
  apply: (value: Date, typed: number) => Date | undefined;
};

function daysIn(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

// A new day, month or year keeps the rest, and a day past the month's last is that last day.
function withDate(value: Date, year: number, month: number, day: number): Date {
  const next = new Date(value.getTime());
  next.setFullYear(year, month, Math.min(day, daysIn(year, month)));
  return next;
}

const segments: Record<PickerPart, readonly Segment[]> = {
  date: [
    {
      length: 2,
      apply: (value, day) =>
        day >= 1 && day <= 31 ? withDate(value, value.getFullYear(), value.getMonth(), day) : undefined,
    },
    {
      length: 2,
      apply: (value, month) =>
        month >= 1 && month <= 12
          ? withDate(value, value.getFullYear(), month - 1, value.getDate())
          : undefined,
    },
    {
      length: 4,
      apply: (value, year) =>
        year >= 1000 ? withDate(value, year, value.getMonth(), value.getDate()) : undefined,
    },
  ],
  time: [
    {
      length: 2,
      apply: (value, hours) => {
        if (hours > 23) return undefined;
        const next = new Date(value.getTime());
        next.setHours(hours);
        return next;
      },
    },
    {
      length: 2,
      apply: (value, minutes) => {
        if (minutes > 59) return undefined;
        const next = new Date(value.getTime());
        next.setMinutes(minutes);
        return next;
      },
    },
  ],
};

export const freshEntry: TypedEntry = { segment: 0, digits: "" };

// One more digit: once its segment is whole, the value takes it and the next segment begins; a
// segment that names no day, month, hour or minute is dropped and typed again. After the last
// segment the entry starts over at the first.
export function typeDigit(
  entry: TypedEntry,
  digit: string,
  part: PickerPart,
  value: Date,
): { entry: TypedEntry; value?: Date } {
  const parts = segments[part];
  const segment = parts[entry.segment];
  const digits = entry.digits + digit;
  if (digits.length < segment.length) return { entry: { segment: entry.segment, digits } };
  const next = segment.apply(value, Number(digits));
  if (!next) return { entry: { segment: entry.segment, digits: "" } };
  return { entry: { segment: (entry.segment + 1) % parts.length, digits: "" }, value: next };
}
