/*
 * Builds the side view of a streamlined train, nose to the right, as SVG markup painted from back
 * to front. Track and pantograph come before the shell, and doors, headlight and bogies after it.
 * The shell outline is used three times: as the fill, as the mask for the coloured bands and as a
 * thin border. A second mask, made of all the window shapes, holds the reflections.
 */
import { type Art, circle, linear, mask, path, rect, stroke } from "../svgArt";

const p = "train";

const shell =
  "M44 126 L500 126 C584 126 648 164 690 236 L714 290 C726 320 722 360 708 384 C700 398 688 404 672 404 " +
  "L44 404 C32 404 22 394 22 382 L22 148 C22 136 32 126 44 126 Z";
const windscreen = "M560 152 C610 162 648 190 674 234 L684 256 L588 256 C574 256 566 248 564 236 Z";
/**
 * Four windows at a step of 104, with gaps of 20; the last ends at 452, short of the door at 472.
 * The white fill serves the mask and is stripped when they are painted as glass.
 */
const sideWindows = [56, 160, 264, 368].map((x) => rect(x, 168, 84, 74, 14, "#FFFFFF")).join("");

/**
 * Only x varies, since all wheels stand on the same rail: 424 + 30 puts the lowest point at 454,
 * just past the rail's top at 452.
 */
function bogieWheel(cx: number) {
  return circle(cx, 424, 30, "#2A2D35") + circle(cx, 424, 18, "#B9C4D3") + circle(cx, 424, 7, "#5B6270");
}

/**
 * The bands run to x 742, beyond the nose, and the mask cuts them to its curve. The border is
 * stroked after them so that they cannot cover it. The pantograph's base reaches y 130, 4 units
 * below the roof line, and the shell hides that part. The replace pattern needs the exact text
 * that rect writes, including the space before it. Each bogie frame is 190 wide with its wheels 40
 * in from either end.
 */
export const trainArt: Art = {
  width: 742,
  height: 520,
  body:
    `<defs>` +
    linear(`${p}-skin`, 0, 126, 0, 404, [
      [0, "#FFFFFF"],
      [0.55, "#EEF2F7"],
      [1, "#C3CDDA"],
    ]) +
    linear(`${p}-glass`, 0, 152, 0, 256, [
      [0, "#E3F3FF"],
      [1, "#4F7FCB"],
    ]) +
    linear(`${p}-band`, 0, 300, 0, 404, [
      [0, "#5C94F0"],
      [1, "#2A5DB8"],
    ]) +
    mask(`${p}-shell-mask`, path(shell, "#FFFFFF")) +
    mask(`${p}-glass-mask`, sideWindows + path(windscreen, "#FFFFFF")) +
    `</defs>` +
    // Track: sleepers and rail.
    `<g opacity="0.55">` +
    Array.from({ length: 12 }, (_, i) => rect(12 + i * 62, 462, 40, 14, 3, "#8A6A4A")).join("") +
    `</g>` +
    rect(0, 452, 742, 12, 4, "#7A8598") +
    // Pantograph on the roof.
    stroke("M262 122 L318 86 L278 54 M238 54 L318 54", "#39414F", 7) +
    rect(236, 116, 70, 14, 5, "#39414F") +
    path(shell, `url(#${p}-skin)`) +
    `<g mask="url(#${p}-shell-mask)">` +
    // Blue skirt and red accent line follow the nose's curve.
    path("M0 300 L610 300 C660 300 700 290 742 270 L742 520 L0 520 Z", `url(#${p}-band)`) +
    path("M0 282 L600 282 C660 282 700 268 742 246 L742 258 C700 280 660 294 600 294 L0 294 Z", "#E83F5B") +
    rect(0, 132, 742, 10, 0, "#FFFFFF") +
    `</g>` +
    `<path d="${shell}" fill="none" stroke="#AAB6C6" stroke-width="3"/>` +
    `<g fill="url(#${p}-glass)">${sideWindows.replace(/ fill="#FFFFFF"/g, "")}</g>` +
    path(windscreen, `url(#${p}-glass)`) +
    `<g mask="url(#${p}-glass-mask)">` +
    path("M70 242 L130 160 L162 160 L102 242 Z", "#FFFFFF", 'opacity="0.45"') +
    path("M280 242 L340 160 L356 160 L296 242 Z", "#FFFFFF", 'opacity="0.35"') +
    path("M590 256 L640 160 L666 180 L620 256 Z", "#FFFFFF", 'opacity="0.45"') +
    `</g>` +
    // Doors.
    rect(472, 160, 58, 232, 10, "#C3CDDA") +
    rect(478, 168, 46, 70, 8, `url(#${p}-glass)`) +
    stroke("M501 244 L501 388", "#8794A8", 3) +
    // Headlight.
    path(
      "M682 330 L706 330 C712 330 714 336 712 342 L706 356 L682 356 C676 356 674 350 676 344 Z",
      "#FFF6D0",
    ) +
    circle(696, 343, 26, "#FFE27A", 'opacity="0.3"') +
    // Bogies.
    rect(70, 398, 190, 30, 12, "#39414F") +
    rect(460, 398, 190, 30, 12, "#39414F") +
    bogieWheel(110) +
    bogieWheel(220) +
    bogieWheel(500) +
    bogieWheel(610),
};
