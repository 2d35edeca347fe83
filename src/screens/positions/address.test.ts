/*
 * Checks the two address helpers side by side on the same fields, because they answer different
 * questions: whether the row exists and what it says. Several cases have a row with an empty text,
 * which is why neither result can be worked out from the other.
 */
import type { Position } from "../../session/protocol";
import { addressText, hasAddress } from "./address";

/**
 * Partial, so that a case can leave a key out altogether, which must not behave like null.
 */
type Fields = Partial<Pick<Position, "localization" | "city" | "state">>;

describe("the detail's address", () => {
  test.each<[string, Fields, boolean, string]>([
    [
      "all three given",
      { localization: "Rua XV, 100", city: "Curitiba", state: "PR" },
      true,
      "Rua XV, 100 - Curitiba/PR",
    ],
    ["all three null", { localization: null, city: null, state: null }, false, ""],
    ["all three empty", { localization: "", city: "", state: "" }, true, ""],
    ["all three missing", {}, true, ""],
    ["two null and one missing", { localization: null, city: null }, true, ""],
    ["only city and state", { localization: null, city: "Curitiba", state: "PR" }, true, "Curitiba/PR"],
    ["no city and no state", { localization: "Rua XV", city: null, state: "  " }, true, "Rua XV - "],
    ["only the state", { localization: " ", city: "", state: "PR" }, true, "PR"],
    [
      "pieces kept untrimmed",
      { localization: " Rua XV ", city: " Curitiba", state: "PR " },
      true,
      " Rua XV  -  Curitiba/PR ",
    ],
  ])("%s", (_, fields, isShown, text) => {
    // For localization "Rua XV" with a null city and a blank state, the row is shown and its text
    // is "Rua XV - ", trailing separator included.
    expect(hasAddress(fields)).toBe(isShown);
    expect(addressText(fields)).toBe(text);
  });
});
