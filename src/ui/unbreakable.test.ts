/*
 * Checks, character by character, that a hyphen gains a word joiner on both sides and a space
 * becomes a no-break space, and that keepWhole changes nothing outside the given piece.
 */
import { keepWhole, unbreakable } from "./unbreakable";

describe("pieces kept on one line", () => {
  it.each([
    ["AXT-7332", "AXT\u2060-\u20607332"],
    ["24/12/2026 08:40", "24/12/2026\u00a008:40"],
    ["ABC1D23", "ABC1D23"],
    ["", ""],
  ])("%j", (piece, expected) => {
    expect(unbreakable(piece)).toBe(expected);
  });

  it("keeps each occurrence of the piece whole and leaves the other words breakable", () => {
    expect(keepWhole("AXT-7332 e AXT-7332 bloqueados", "AXT-7332")).toBe(
      "AXT\u2060-\u20607332 e AXT\u2060-\u20607332 bloqueados",
    );
    // An empty piece leaves nothing to keep whole, so the text comes back with its ordinary
    // spaces.
    expect(keepWhole("sem a placa", "")).toBe("sem a placa");
  });
});
