import { readLiveInterval } from "./config";

test.each([
  [undefined, 30_000],
  ["", 30_000],
  ["5", 5_000],
  [" 12 ", 12_000],
  ["0", 0],
  [0, 0],
  ["-3", 30_000],
  ["2.5", 30_000],
  ["abc", 30_000],
])("the live interval setting %p gives %p ms", (setting, expected) => {
  expect(readLiveInterval(setting)).toBe(expected);
});
