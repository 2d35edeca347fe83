/*
 * Builds the side view of a pickup, facing right, as SVG markup painted from back to front. The
 * covered load is painted before the body, and the bed's rim after it, so the load seems to sit
 * inside the bed. Two window outlines are used both as glass and as the mask that holds the
 * reflections. Lamps and bumpers finish the picture on top of the arches and wheels.
 */
import { type Art, circle, groundShadow, linear, mask, path, rect, stroke, wheel } from "../svgArt";

/**
 * Only has to differ from the prefixes of the other drawings; it need not equal the picture key,
 * which is "pickup-truck".
 */
const p = "pickup";

/**
 * Bed and cab are one outline: the bed's top edge lies at y 184 up to x 226, where the cab rises
 * to y 98. The paint gradient covers the same range, 98 to 326.
 */
const shell =
  "M40 326 C26 326 18 316 18 302 L18 194 C18 188 22 184 28 184 L226 184 L226 124 C226 108 238 98 254 98 " +
  "L330 98 C346 98 358 104 366 116 L402 176 L462 184 C482 187 496 200 496 220 L496 302 C496 316 488 326 474 326 Z";
const rearGlass = "M246 116 L300 116 L300 178 L246 178 Z";
/**
 * Begins at x 314, 14 units after the rear glass ends, which leaves a painted pillar. Its front
 * edge slopes, so the reflection there needs the mask.
 */
const frontGlass = "M314 116 L328 116 C337 116 344 120 349 128 L380 178 L314 178 Z";

/**
 * The load reaches down to y 190, below the bed's edge at 184, so the body and the rim hide its
 * flat base. The dark lower panel carries no mask: it copies the two bottom corners of the shell
 * and has to change with them. The arch discs of radius 60 show 10 units around wheels of 50.
 */
export const pickupTruckArt: Art = {
  width: 512,
  height: 400,
  body:
    `<defs>` +
    linear(`${p}-paint`, 0, 98, 0, 326, [
      [0, "#FFB36B"],
      [0.45, "#FF8A3D"],
      [1, "#C9541A"],
    ]) +
    linear(`${p}-glass`, 0, 116, 0, 178, [
      [0, "#E3F3FF"],
      [1, "#5E8FD6"],
    ]) +
    linear(`${p}-load`, 0, 150, 0, 190, [
      [0, "#B7C48A"],
      [1, "#7E8C55"],
    ]) +
    mask(`${p}-glass-mask`, path(rearGlass, "#FFFFFF") + path(frontGlass, "#FFFFFF")) +
    `</defs>` +
    groundShadow(258, 366, 242, 18) +
    // A tarpaulin-covered load sticking out of the open bed.
    path("M40 190 C44 160 70 150 110 150 L180 150 C206 150 218 166 220 190 Z", `url(#${p}-load)`) +
    stroke("M80 156 C90 168 96 178 98 190", "#5F6B3E", 3, 'opacity="0.5"') +
    stroke("M150 152 C160 166 164 178 166 190", "#5F6B3E", 3, 'opacity="0.5"') +
    path(shell, `url(#${p}-paint)`) +
    // The bed's rim and its dark inside.
    rect(18, 182, 208, 14, 4, "#7A2F0A", 'opacity="0.55"') +
    rect(18, 176, 210, 10, 5, "#FFC48F") +
    path(
      "M20 270 L496 270 L496 302 C496 316 488 326 474 326 L40 326 C26 326 18 316 18 302 Z",
      "#7A2F0A",
      'opacity="0.3"',
    ) +
    stroke("M30 206 L226 206 M226 196 L470 200", "#FFFFFF", 5, 'opacity="0.35"') +
    path(rearGlass, `url(#${p}-glass)`) +
    path(frontGlass, `url(#${p}-glass)`) +
    `<g mask="url(#${p}-glass-mask)">` +
    path("M256 178 L290 108 L308 108 L274 178 Z", "#FFFFFF", 'opacity="0.45"') +
    path("M330 178 L364 108 L376 108 L342 178 Z", "#FFFFFF", 'opacity="0.4"') +
    `</g>` +
    // Door seam, handle, tailgate seam and mirror.
    stroke("M236 186 L236 272 M372 186 L372 272", "#7A2F0A", 3, 'opacity="0.35"') +
    stroke("M30 196 L30 272", "#7A2F0A", 3, 'opacity="0.3"') +
    rect(250, 212, 26, 8, 4, "#FFFFFF", 'opacity="0.6"') +
    path("M382 156 C392 152 402 156 404 166 L406 178 L388 178 Z", "#B0461A") +
    // Wheel arches and wheels.
    circle(122, 318, 60, "#4A1E08") +
    circle(396, 318, 60, "#4A1E08") +
    wheel(p, 122, 318, 50) +
    wheel(p, 396, 318, 50) +
    // Lamps and bumpers.
    path(
      "M480 204 C490 206 495 214 495 224 L495 232 L472 232 C468 232 466 228 467 224 L470 210 C471 205 475 203 480 204 Z",
      "#FFF6D0",
    ) +
    circle(484, 218, 22, "#FFE27A", 'opacity="0.3"') +
    rect(16, 206, 12, 30, 5, "#FF3B3B") +
    rect(458, 298, 44, 20, 10, "#39414F") +
    rect(12, 298, 40, 20, 10, "#39414F"),
};
