/*
 * Builds the side view of a bus, facing right, as SVG markup painted from back to front. The glass
 * outlines are shared: in white they form a mask, and filled with the glass gradient they become
 * the visible panes. The mask keeps the slanted reflections on the glass, although each streak is
 * drawn as one piece across pillars and frames.
 */
import { type Art, circle, groundShadow, linear, mask, path, rect, stroke, wheel } from "../svgArt";

const p = "bus";

const shell =
  "M52 66 L500 66 C530 66 548 80 556 108 L566 160 L566 370 C566 384 556 394 542 394 L44 394 C30 394 20 384 20 370 L20 98 C20 80 34 66 52 66 Z";
/**
 * Four panes 88 wide at a step of 98, so the gaps are 10 and the last one ends at 430, inside the
 * dark band that ends at 446. White matters for the mask, where white lets the reflections through
 * fully.
 */
const sideWindows = [48, 146, 244, 342].map((x) => rect(x, 108, 88, 100, 12, "#FFFFFF")).join("");
const windscreen = "M526 104 L534 104 C546 104 554 114 556 128 L564 222 L526 222 Z";
/**
 * Used for the mask alone. The visible door is two panes, 462 to 487 and 489 to 514, which
 * together fill this outline.
 */
const doorGlass = "M462 110 L514 110 L514 364 L462 364 Z";

/**
 * The windows are reused by stripping their white fill, so that they inherit the gradient from the
 * surrounding group. This relies on rect writing the colour exactly as the pattern spells it;
 * otherwise the panes stay white. The main stripe stops at x 456 and resumes at 520, the two sides
 * of the door frame. The skirt repeats the lower corners of the shell, so a change to the shell's
 * bottom has to be made there too.
 */
export const busArt: Art = {
  width: 579,
  height: 480,
  body:
    `<defs>` +
    linear(`${p}-paint`, 0, 66, 0, 394, [
      [0, "#FFE27A"],
      [0.5, "#FFC629"],
      [1, "#F29A12"],
    ]) +
    linear(`${p}-glass`, 0, 108, 0, 220, [
      [0, "#E3F3FF"],
      [1, "#5E8FD6"],
    ]) +
    linear(`${p}-roof`, 0, 44, 0, 78, [
      [0, "#FFFFFF"],
      [1, "#E8EDF4"],
    ]) +
    mask(`${p}-glass-mask`, sideWindows + path(windscreen, "#FFFFFF") + path(doorGlass, "#FFFFFF")) +
    `</defs>` +
    groundShadow(292, 448, 270, 20) +
    // Roof with its air-conditioning housing.
    rect(70, 44, 300, 34, 14, `url(#${p}-roof)`) +
    rect(84, 52, 272, 6, 3, "#C9D3E0") +
    path(shell, `url(#${p}-paint)`) +
    // Window band.
    rect(36, 96, 410, 124, 18, "#2C3A50") +
    `<g fill="url(#${p}-glass)">${sideWindows.replace(/fill="#FFFFFF"/g, "")}</g>` +
    path(windscreen, `url(#${p}-glass)`) +
    rect(456, 104, 64, 266, 10, "#2C3A50") +
    rect(462, 110, 25, 254, 6, `url(#${p}-glass)`) +
    rect(489, 110, 25, 254, 6, `url(#${p}-glass)`) +
    `<g mask="url(#${p}-glass-mask)">` +
    path("M60 220 L150 96 L196 96 L106 220 Z", "#FFFFFF", 'opacity="0.45"') +
    path("M236 220 L326 96 L348 96 L258 220 Z", "#FFFFFF", 'opacity="0.35"') +
    path("M440 300 L540 100 L560 100 L460 300 Z", "#FFFFFF", 'opacity="0.4"') +
    `</g>` +
    // Livery stripes.
    rect(20, 246, 436, 26, 0, "#4684EB") +
    rect(20, 278, 436, 8, 0, "#4684EB", 'opacity="0.55"') +
    rect(520, 246, 46, 26, 0, "#4684EB") +
    // Lower skirt in shade.
    path(
      "M20 330 L566 330 L566 370 C566 384 556 394 542 394 L44 394 C30 394 20 384 20 370 Z",
      "#B86A0C",
      'opacity="0.35"',
    ) +
    stroke("M24 84 L548 84", "#FFFFFF", 6, 'opacity="0.45"') +
    // Mirror.
    path("M560 130 C572 128 578 136 576 150 L572 182 L566 182 Z", "#2C3A50") +
    // Wheel arches and wheels.
    circle(124, 390, 64, "#5A3A10") +
    circle(390, 390, 64, "#5A3A10") +
    wheel(p, 124, 390, 54) +
    wheel(p, 390, 390, 54) +
    // Lamps.
    rect(540, 300, 26, 26, 8, "#FFF6D0") +
    circle(553, 313, 26, "#FFE27A", 'opacity="0.3"') +
    rect(20, 300, 16, 30, 6, "#FF3B3B") +
    rect(548, 356, 22, 16, 8, "#39414F") +
    rect(14, 356, 22, 16, 8, "#39414F"),
};
