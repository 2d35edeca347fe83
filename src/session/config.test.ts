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
  // Timers hold at most 2^31 - 1 ms (about 24.8 days); a longer delay would fire at once, every time.
  ["2147483", 2_147_483_000],
  ["2147484", 30_000],
  ["99999999999999999999", 30_000],
])("the live interval setting %p gives %p ms", (setting, expected) => {
  expect(readLiveInterval(setting)).toBe(expected);
});
