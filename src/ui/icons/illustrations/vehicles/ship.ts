/*
 * Builds the side view of a cargo ship, bow to the right, as SVG markup painted from back to
 * front. Portholes and containers are computed once as strings when the module loads and then
 * slotted into the drawing. The hull outline is also a mask for the coloured bands across it. The
 * sea comes after the hull, so the water covers the ship's bottom.
 */
import { type Art, circle, linear, mask, path, rect, stroke } from "../svgArt";

const p = "ship";

const hull = "M14 250 L546 250 L500 372 C496 382 488 388 476 388 L72 388 C60 388 52 382 48 372 Z";
/**
 * Nine lights, 42 apart, from x 96 to 432.
 */
const portholes = Array.from({ length: 9 }, (_, i) => circle(96 + i * 42, 284, 8, "#DDEBFF")).join("");
const containerColours = ["#E83F5B", "#FFC629", "#22BFAE", "#4684EB", "#FF8A3D", "#8E6CEF"];
/**
 * One container for each colour, in two rows of three. The colours are listed from left to right,
 * lower row first.
 */
const containers = containerColours
  .map((colour, i) => {
    // The column repeats every three entries. For i = 4 the remainder is 1, so x is 378; widths of
    // 56 at a step of 60 leave gaps of 4.
    const x = 318 + (i % 3) * 60;
    // The lower row ends at 206 + 42 = 248, just above the deck at 250. There are only two rows,
    // so a seventh colour would land on the fourth container.
    const y = i < 3 ? 206 : 162;
    // The three dark grooves divide the width of 56 into quarters, at 14, 28 and 42. The pale
    // strip comes last and lights the top edge.
    return (
      rect(x, y, 56, 42, 4, colour) +
      stroke(
        `M${x + 14} ${y + 6} L${x + 14} ${y + 36} M${x + 28} ${y + 6} L${x + 28} ${y + 36} M${x + 42} ${y + 6} L${x + 42} ${y + 36}`,
        "#000000",
        3,
        'opacity="0.18"',
      ) +
      rect(x, y, 56, 8, 3, "#FFFFFF", 'opacity="0.3"')
    );
  })
  .join("");

/**
 * The smoke is drawn above the funnel's own position and then shifted 70 left and 6 up by its
 * transform. The deckhouse ends at y 254, so the hull painted later hides its bottom 4 units. The
 * red band runs the full picture width and depends on the mask to follow the slanted bow and
 * stern.
 */
export const shipArt: Art = {
  width: 557,
  height: 481,
  body:
    `<defs>` +
    linear(`${p}-hull`, 0, 250, 0, 388, [
      [0, "#3A4F7A"],
      [1, "#1E2C4C"],
    ]) +
    linear(`${p}-deckhouse`, 0, 96, 0, 250, [
      [0, "#FFFFFF"],
      [1, "#D5DCE6"],
    ]) +
    linear(`${p}-sea`, 0, 340, 0, 481, [
      [0, "#5FB4F5", 0.9],
      [1, "#1F6FC2", 0.95],
    ]) +
    linear(`${p}-glass`, 0, 110, 0, 140, [
      [0, "#E3F3FF"],
      [1, "#5E8FD6"],
    ]) +
    mask(`${p}-hull-mask`, path(hull, "#FFFFFF")) +
    `</defs>` +
    // Funnel with a wisp of smoke.
    path(
      "M126 22 C150 4 190 10 200 30 C214 24 232 32 230 48 C226 62 204 64 194 56 C180 66 150 64 142 52 C124 56 112 38 126 22 Z",
      "#C9D3E0",
      'opacity="0.6" transform="translate(-70 -6)"',
    ) +
    path("M150 26 L208 26 L202 96 L156 96 Z", "#E83F5B") +
    rect(148, 40, 62, 14, 0, "#FFFFFF") +
    rect(144, 18, 70, 12, 4, "#2A2D35") +
    // Deckhouse and bridge.
    rect(54, 150, 236, 104, 10, `url(#${p}-deckhouse)`) +
    rect(84, 96, 170, 60, 10, `url(#${p}-deckhouse)`) +
    rect(72, 92, 194, 12, 6, "#AAB6C6") +
    rect(96, 112, 146, 28, 8, `url(#${p}-glass)`) +
    path("M110 140 L128 112 L142 112 L124 140 Z", "#FFFFFF", 'opacity="0.5"') +
    Array.from({ length: 5 }, (_, i) => rect(70 + i * 44, 174, 30, 22, 5, `url(#${p}-glass)`)).join("") +
    stroke("M54 214 L290 214", "#AAB6C6", 3) +
    // Mast with a light.
    stroke("M300 156 L300 76", "#39414F", 6) +
    circle(300, 72, 7, "#FFE27A") +
    containers +
    path(hull, `url(#${p}-hull)`) +
    `<g mask="url(#${p}-hull-mask)">` +
    rect(0, 330, 557, 70, 0, "#C62D45") +
    rect(0, 250, 557, 10, 0, "#FFFFFF", 'opacity="0.85"') +
    path("M430 250 L546 250 L536 276 Z", "#FFFFFF", 'opacity="0.2"') +
    `</g>` +
    portholes +
    // Anchor at the bow.
    circle(490, 292, 9, "#9AA7BA") +
    // The sea, with foam where the bow cuts through it.
    path(
      "M0 360 C40 344 80 344 120 360 C160 376 200 376 240 360 C280 344 320 344 360 360 C400 376 440 376 480 360 C510 348 536 346 557 352 L557 420 C540 460 440 481 278 481 C116 481 16 460 0 420 Z",
      `url(#${p}-sea)`,
    ) +
    path(
      "M0 404 C50 392 90 392 140 404 C190 416 230 416 280 404 C330 392 370 392 420 404 C470 416 510 416 557 404 L557 418 C510 430 470 430 420 418 C370 406 330 406 280 418 C230 430 190 430 140 418 C90 406 50 406 0 418 Z",
      "#FFFFFF",
      'opacity="0.35"',
    ) +
    path("M500 362 C520 350 540 352 552 360 C540 366 522 370 500 362 Z", "#FFFFFF", 'opacity="0.8"') +
    stroke(
      "M40 444 C70 436 100 436 130 444 M300 452 C330 444 360 444 390 452",
      "#FFFFFF",
      5,
      'opacity="0.45"',
    ),
};
