// Line breaking may split a plate at its hyphen ("AXT-" / "7332") or a date from its time
// ("24/12/2026" / "08:40"). A word joiner on both sides of a hyphen and a no-break space in place
// of a space keep such a piece on one line, drawn with the same glyphs.
const wordJoiner = "\u2060";
const noBreakSpace = "\u00a0";

export function unbreakable(piece: string): string {
  return piece.replace(/-/g, `${wordJoiner}-${wordJoiner}`).replace(/ /g, noBreakSpace);
}

// The text with every occurrence of the piece kept whole; the rest still wraps where it may.
export function keepWhole(text: string, piece: string): string {
  return piece === "" ? text : text.split(piece).join(unbreakable(piece));
}
