/*
 * Builds the side view of a helicopter, nose to the right, as SVG markup painted from back to
 * front. Skids and tail come first, then the cabin, which covers the joint with the tail boom,
 * then the glass, engine housing and main rotor. Both rotors are suggested by translucent gradient
 * shapes with solid blades and hubs over them. The cabin outline doubles as the mask for its
 * shading and stripe.
 */
import { type Art, circle, ellipse, groundShadow, linear, mask, path, radial, rect, stroke } from "../svgArt";

const p = "helicopter";

/**
 * The left end reaches back to x 290, while the tail boom runs on to 316, so the two overlap by
 * about 26 units and no gap shows between them.
 */
const cabin =
  "M300 170 C320 140 370 128 430 128 L500 128 C560 128 620 168 640 226 C652 262 640 300 600 312 " +
  "C560 322 470 324 400 322 C340 320 300 300 290 262 Z";
/**
 * The glass gradient runs diagonally from 520, 140 to 620, 240, close to the box around this
 * shape, so moving the canopy means moving the gradient as well.
 */
const canopy = "M520 140 C566 148 606 178 624 222 C628 232 622 240 612 240 L520 240 Z";
const tailBoom = "M60 196 L310 206 L316 252 L70 226 C56 224 50 214 52 206 C53 200 56 196 60 196 Z";

/**
 * The main rotor's blur is an ellipse centred on x 390 with a half width of 310, so it spans 80 to
 * 700, the same as the solid blade and the gradient beneath it. The stops at 0.2 and 0.8 fall at x
 * 204 and 576: the blur is even between them and fades out towards the tips. The tail rotor
 * repeats its centre and radius, 66, 170 and 54, in both gradient and circle. The stripe is 380
 * wide and relies on the mask to end at the curved nose.
 */
export const helicopterArt: Art = {
  width: 724,
  height: 440,
  body:
    `<defs>` +
    linear(`${p}-paint`, 0, 128, 0, 322, [
      [0, "#A993FF"],
      [0.5, "#7C5CF0"],
      [1, "#4F33B8"],
    ]) +
    linear(`${p}-boom`, 0, 196, 0, 252, [
      [0, "#9B82FA"],
      [1, "#5B3FC4"],
    ]) +
    linear(`${p}-glass`, 520, 140, 620, 240, [
      [0, "#E3F3FF"],
      [1, "#5E8FD6"],
    ]) +
    radial(`${p}-tail-rotor`, 66, 170, 54, [
      [0, "#FFFFFF", 0.7],
      [0.7, "#C9D3E0", 0.35],
      [1, "#C9D3E0", 0],
    ]) +
    linear(`${p}-disc`, 80, 0, 700, 0, [
      [0, "#C9D3E0", 0],
      [0.2, "#C9D3E0", 0.55],
      [0.8, "#C9D3E0", 0.55],
      [1, "#C9D3E0", 0],
    ]) +
    mask(`${p}-cabin-mask`, path(cabin, "#FFFFFF")) +
    `</defs>` +
    groundShadow(430, 404, 220, 16) +
    // Landing skids.
    stroke("M380 322 L360 372 M540 320 L560 372", "#39414F", 12) +
    stroke("M300 376 L620 376 C640 376 652 368 660 356", "#39414F", 12) +
    // Tail boom, fin and tail rotor.
    path(tailBoom, `url(#${p}-boom)`) +
    path(
      "M50 210 L34 132 C32 124 38 120 46 122 L62 126 C70 128 74 134 76 142 L100 208 Z",
      `url(#${p}-paint)`,
    ) +
    path("M96 220 L72 262 C70 266 72 270 76 270 L96 270 L124 222 Z", `url(#${p}-paint)`) +
    circle(66, 170, 54, `url(#${p}-tail-rotor)`) +
    stroke("M66 120 L66 220", "#39414F", 6) +
    circle(66, 170, 9, "#39414F") +
    path(cabin, `url(#${p}-paint)`) +
    `<g mask="url(#${p}-cabin-mask)">` +
    path("M280 262 C360 270 520 272 660 250 L660 340 L280 340 Z", "#2E1C7A", 'opacity="0.35"') +
    rect(280, 238, 380, 14, 0, "#FFFFFF", 'opacity="0.85"') +
    path(
      "M320 160 C380 140 470 136 560 150 L560 162 C470 150 390 152 320 172 Z",
      "#FFFFFF",
      'opacity="0.4"',
    ) +
    `</g>` +
    path(canopy, `url(#${p}-glass)`) +
    path("M530 148 L560 148 L540 232 L530 232 Z", "#FFFFFF", 'opacity="0.45"') +
    // Side window and door.
    rect(420, 150, 84, 70, 16, `url(#${p}-glass)`) +
    path("M432 220 L460 152 L476 152 L448 220 Z", "#FFFFFF", 'opacity="0.4"') +
    stroke("M410 146 L410 300 C410 306 414 310 420 310 L506 310", "#2E1C7A", 3, 'opacity="0.35"') +
    // Engine cowling, mast and main rotor (its blur disc first).
    path("M360 132 C372 104 400 96 440 96 L500 96 C520 96 530 108 534 130 Z", "#5B3FC4") +
    rect(448, 70, 16, 34, 6, "#39414F") +
    ellipse(390, 66, 310, 20, `url(#${p}-disc)`) +
    rect(80, 58, 620, 12, 6, "#39414F") +
    rect(426, 54, 60, 20, 10, "#2A2D35") +
    // Nose light.
    circle(640, 262, 9, "#FFF6D0") +
    circle(640, 262, 20, "#FFE27A", 'opacity="0.35"'),
};
