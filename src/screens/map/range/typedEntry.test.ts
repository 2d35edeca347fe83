/*
 * Feeds strings of digits through typeDigit one key at a time and compares the full list of dates
 * that come back. The entry and the latest date are carried from key to key, so each case checks
 * the order of the segments as well as the final value. Keys that report nothing add nothing to
 * the list, which is how refused input shows up as an empty or shorter list.
 */
import { freshEntry, typeDigit, type TypedEntry } from "./typedEntry";
import type { PickerPart } from "./DateTimeBoxes";

/**
 * The seconds and milliseconds are not zero, so a segment that reset them instead of keeping them
 * would fail the comparisons.
 */
const fifthOfMarch = new Date(2024, 2, 5, 14, 30, 12, 345);

// Types the keys one by one, as a person does, and gives every value reported on the way.
function typeKeys(keys: string, part: PickerPart, from = fifthOfMarch): Date[] {
  let entry: TypedEntry = freshEntry;
  let value = from;
  const reported: Date[] = [];
  for (const key of keys) {
    const typed = typeDigit(entry, key, part, value);
    entry = typed.entry;
    // No value comes back while a segment is short of digits or when it is refused; the next key
    // then works on the last accepted date.
    if (typed.value) {
      value = typed.value;
      reported.push(value);
    }
  }
  return reported;
}

describe("digits typed into the date and time boxes", () => {
  // In "3102" the 31 is taken in March, then month 2 cuts it to min(31, 29) = 29, as 2024 is a
  // leap year.
  test.each([
    ["a day alone", "23", "date", [new Date(2024, 2, 23, 14, 30, 12, 345)]],
    [
      "day, month and year, each taken as it is whole",
      "07112025",
      "date",
      [
        new Date(2024, 2, 7, 14, 30, 12, 345),
        new Date(2024, 10, 7, 14, 30, 12, 345),
        new Date(2025, 10, 7, 14, 30, 12, 345),
      ],
    ],
    [
      "a day past the month's end, as its last day",
      "3102",
      "date",
      [new Date(2024, 2, 31, 14, 30, 12, 345), new Date(2024, 1, 29, 14, 30, 12, 345)],
    ],
    [
      "morning hours on a 24-hour clock",
      "0800",
      "time",
      [new Date(2024, 2, 5, 8, 30, 12, 345), new Date(2024, 2, 5, 8, 0, 12, 345)],
    ],
    [
      "evening hours",
      "2015",
      "time",
      [new Date(2024, 2, 5, 20, 30, 12, 345), new Date(2024, 2, 5, 20, 15, 12, 345)],
    ],
  ] as const)("%s", (_case, keys, part, expected) => {
    expect(typeKeys(keys, part)).toEqual(expected);
  });

  test.each([
    ["day 00 and day 32", "0032", "date", []],
    ["month 13 after a day", "0913", "date", [new Date(2024, 2, 9, 14, 30, 12, 345)]],
    ["hour 24 and minute 60", "2460", "time", []],
  ] as const)(
    "%s: what names no day, month, hour or minute changes nothing",
    (_case, keys, part, expected) => {
      expect(typeKeys(keys, part)).toEqual(expected);
    },
  );

  // "08" and "10" give 08:10 and bring the segment back to 0, so "09" sets the hours and leaves
  // the 10 minutes.
  test("after the last segment the next digits begin again at the first", () => {
    expect(typeKeys("0810" + "09", "time").at(-1)).toEqual(new Date(2024, 2, 5, 9, 10, 12, 345));
  });
});
