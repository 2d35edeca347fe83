// Each function by its own path: a phone bundle keeps every module it is given, so the package
// root would bring the whole library and all of its locales along.
import type { Locale } from "date-fns";
import { format } from "date-fns/format";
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

export type FormatDateOptions = { locale?: Locale };

// A text with an offset denotes that instant; one without is read as the device's wall clock.
// The result is always written in the device's local time. A value that cannot be read gives an
// empty text, so that one broken record leaves a blank line instead of taking the list down.
export function formatDate(
  value: string | Date | null | undefined,
  pattern: DisplayPattern = DateTimeFormat,
  options: FormatDateOptions = {},
): string {
  if (value === null || value === undefined || value === "") return "";
  const date = typeof value === "string" ? parseISO(value) : value;
  if (!isValid(date)) return "";
  return format(date, pattern, { locale: options.locale });
}
