/*
 * Holds the airplane drawing as SVG markup in a 579 by 458 frame. Shapes are painted in the order
 * they are joined, so the far wing and the fin come before the fuselage that covers their roots,
 * and the near wing and engine come last.
 */
import { type Art, ellipse, linear, mask, path, rect, stroke } from "../svgArt";

/**
 * Prefixes the gradient and mask ids, which must stay distinct from those of other drawings shown
 * on the same web page.
 */
const p = "airplane";

/**
 * Used twice: painted as the hull, and as the mask that trims the stripes to it.
 */
const fuselage =
  "M74 206 C96 194 124 188 154 188 L466 188 C508 188 540 206 552 230 C542 254 512 272 468 272 L146 272 " +
  "C112 272 84 264 60 250 L42 236 C38 226 50 216 74 206 Z";
/**
 * Twelve windows, 12 wide and 24 apart: the first starts at x 176 and the last ends at 452, just
 * short of the door outline at 456.
 */
const windows = Array.from({ length: 12 }, (_, i) => rect(176 + i * 24, 206, 12, 16, 6, "#2C3A50")).join("");

/**
 * The stripe and the belly shade run from x 30 to 570, past both ends of the hull, and rely on the
 * mask to cut them to its curve. The skin gradient spans y 188 to 272, the hull's own top and
 * bottom, so moving the hull means moving the gradient too.
 */
export const airplaneArt: Art = {
  width: 579,
  height: 458,
  body:
    `<defs>` +
    linear(`${p}-skin`, 0, 188, 0, 272, [
      [0, "#FFFFFF"],
      [0.6, "#E8EDF4"],
      [1, "#B9C4D3"],
    ]) +
    linear(`${p}-tail`, 40, 90, 140, 200, [
      [0, "#7FAAF5"],
      [1, "#2F68CF"],
    ]) +
    linear(`${p}-wing`, 200, 250, 260, 390, [
      [0, "#E1E7EF"],
      [1, "#A7B3C4"],
    ]) +
    linear(`${p}-engine`, 0, 296, 0, 342, [
      [0, "#F4F6F9"],
      [1, "#8E9AAD"],
    ]) +
    mask(`${p}-body`, path(fuselage, "#FFFFFF")) +
    `</defs>` +
    // Climbing: the whole aircraft is tilted nose-up about its centre.
    `<g transform="rotate(-14 296 232)">` +
    // Far wing, half hidden behind the fuselage.
    path(
      "M262 196 L226 128 C224 123 227 120 232 120 L248 120 C254 120 258 122 262 127 L324 196 Z",
      "#9AA7BA",
    ) +
    // Fin and tailplane.
    path("M64 216 L42 104 C40 94 46 88 56 88 L80 88 C89 88 95 92 100 100 L168 196 Z", `url(#${p}-tail)`) +
    path("M52 92 L70 92 L84 150 L64 150 Z", "#FFFFFF", 'opacity="0.25"') +
    path(fuselage, `url(#${p}-skin)`) +
    `<g mask="url(#${p}-body)">` +
    rect(30, 242, 540, 10, 0, "#4684EB") +
    rect(30, 256, 540, 40, 0, "#8794A8", 'opacity="0.25"') +
    path("M40 196 L560 196 L560 204 L40 204 Z", "#FFFFFF", 'opacity="0.7"') +
    `</g>` +
    windows +
    // Cockpit windows.
    path("M486 204 L512 204 C522 206 532 212 538 222 L492 222 C488 222 486 220 486 216 Z", "#2C3A50") +
    path("M496 207 L510 207 L506 218 L494 218 Z", "#FFFFFF", 'opacity="0.3"') +
    // Door outline.
    stroke(
      "M456 204 L456 244 C456 248 460 250 464 250 L470 250 C474 250 476 248 476 244 L476 204",
      "#8794A8",
      2.5,
    ) +
    path("M78 238 L24 264 C18 268 20 274 28 274 L66 274 L118 250 Z", `url(#${p}-tail)`) +
    // Near wing with its engine.
    path(
      "M252 244 L180 372 C176 380 182 386 190 386 L216 386 C224 386 230 382 234 376 L346 252 Z",
      `url(#${p}-wing)`,
    ) +
    stroke("M236 258 L190 372", "#FFFFFF", 4, 'opacity="0.6"') +
    rect(204, 294, 100, 48, 24, `url(#${p}-engine)`) +
    ellipse(296, 318, 12, 22, "#39414F") +
    ellipse(298, 318, 5, 12, "#8E9AAD") +
    rect(214, 300, 60, 8, 4, "#FFFFFF", 'opacity="0.7"') +
    path("M250 294 L262 276 L282 276 L278 294 Z", "#A7B3C4") +
    `</g>`,
};
