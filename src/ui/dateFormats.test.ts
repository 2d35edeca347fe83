/*
 * Checks that formatDate writes date texts and Date objects as local wall-clock digits, whatever
 * zone the machine runs in. Where input and expectation are both local, the expected text is a
 * plain literal; the case with an explicit offset has local digits that depend on the machine, so
 * localDigits works them out independently.
 */
import {
  DateFormat,
  dateFormats,
  DateTimeFormat,
  formatDate,
  TimeFormat,
  type DisplayPattern,
} from "./dateFormats";

// Wall-clock digits of an instant in the machine's zone, written without the library under test.
function localDigits(instant: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  // getMonth counts from zero, so July comes back as 6 and needs the added 1 to be written 07.
  return `${two(instant.getDate())}/${two(instant.getMonth() + 1)}/${instant.getFullYear()} ${two(instant.getHours())}:${two(instant.getMinutes())}`;
}

describe("formatDate", () => {
  // Month 6 is July. Built from local fields, so its local digits are the same in any zone, while
  // its toISOString text varies.
  const morning = new Date(2024, 6, 9, 8, 5);

  test.each([
    ["a local Date", morning, DateTimeFormat, "09/07/2024 08:05"],
    [
      "an ISO text without a zone, read as local time",
      "2024-07-09T08:05:00",
      DateTimeFormat,
      "09/07/2024 08:05",
    ],
    [
      "an ISO text with a zone, shown in local time",
      morning.toISOString(),
      DateTimeFormat,
      "09/07/2024 08:05",
    ],
    ["the first minutes of a year, zero-padded", "2025-01-01T00:05:00", DateTimeFormat, "01/01/2025 00:05"],
    ["the date alone", "2024-03-05T21:07:00", DateFormat, "05/03/2024"],
    ["the time alone, on the 24-hour clock", "2024-03-05T21:07:00", TimeFormat, "21:07"],
  ] as [string, string | Date, DisplayPattern, string][])("writes %s", (_case, value, pattern, expected) => {
    expect(formatDate(value, pattern)).toBe(expected);
  });

  test("honours an explicit offset instead of reading the digits as local time", () => {
    // 08:05 at three hours behind UTC is 11:05 UTC.
    expect(formatDate("2024-07-09T08:05:00-03:00")).toBe(localDigits(new Date(Date.UTC(2024, 6, 9, 11, 5))));
  });

  // No locale is loaded: a pattern with a name of a month or a weekday would come out in English.
  test.each(Object.entries(dateFormats))("%s is written in digits alone", (_name, pattern) => {
    expect(pattern).toMatch(/^[dMyHms/: ]+$/);
  });

  test.each([
    ["null", null],
    ["undefined", undefined],
    ["an empty text", ""],
    ["garbage", "garbage"],
    ["an impossible date", "2024-13-45T25:61:00"],
    ["an invalid Date", new Date(Number.NaN)],
  ])("gives an empty text for %s", (_case, value) => {
    expect(formatDate(value)).toBe("");
  });
});
