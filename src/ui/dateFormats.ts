// Each function by its own path: a phone bundle keeps every module it is given, so the package
// root would bring the whole library and all of its locales along.
import { lightFormat } from "date-fns/lightFormat";
import { isValid } from "date-fns/isValid";
import { parseISO } from "date-fns/parseISO";

export const DateTimeFormat = "dd/MM/yyyy HH:mm";
export const DateFormat = "dd/MM/yyyy";
export const TimeFormat = "HH:mm";
// A day of this year or the last, without the year: a recent moment of another day.
export const DayFormat = "dd/MM";
// A moment within a trip of several days: the day and the time to the second.
export const TripMomentFormat = "dd/MM HH:mm:ss";

export const dateFormats = { DateTimeFormat, DateFormat, TimeFormat, DayFormat, TripMomentFormat } as const;

export type DisplayPattern = (typeof dateFormats)[keyof typeof dateFormats];

// A text with an offset denotes that instant; one without is read as the device's wall clock.
// The result is always written in the device's local time, in digits alone: the library's light
// formatter, which knows no locale and no week or era, is all the patterns need. A value that
// cannot be read gives an empty text, so that one broken record leaves a blank line instead of
// taking the list down.
export function formatDate(
  value: string | Date | null | undefined,
  pattern: DisplayPattern = DateTimeFormat,
): string {
  if (value === null || value === undefined || value === "") return "";
  const date = typeof value === "string" ? parseISO(value) : value;
  if (!isValid(date)) return "";
  return lightFormat(date, pattern);
}
