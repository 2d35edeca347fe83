/*
 * Draws a map pin standing on rings as SVG markup, with the rings first so that the pin covers
 * their middle.
 */
import { type Art, circle, ellipse, linear, mask, path } from "../svgArt";

const p = "others";

/**
 * The rounded tip reaches y 436, just below the ring centre at 432, so the pin appears to stand in
 * the rings.
 */
const pin =
  "M240 40 C326 40 396 108 396 194 C396 300 280 392 252 430 C246 438 234 438 228 430 C200 392 84 300 84 194 C84 108 154 40 240 40 Z";

/**
 * The rings go from widest to narrowest and are translucent, so the blue deepens towards the tip.
 */
export const othersArt: Art = {
  width: 480,
  height: 480,
  body:
    `<defs>` +
    linear(`${p}-pin`, 0, 40, 0, 436, [
      [0, "#8FA0BE"],
      [0.55, "#62718F"],
      [1, "#3D4760"],
    ]) +
    mask(`${p}-pin-mask`, path(pin, "#FFFFFF")) +
    `</defs>` +
    // Rings on the ground mark the reported spot.
    ellipse(240, 432, 150, 34, "#4684EB", 'opacity="0.18"') +
    ellipse(240, 432, 90, 20, "#4684EB", 'opacity="0.3"') +
    ellipse(240, 432, 30, 8, "#2A5DB8", 'opacity="0.6"') +
    path(pin, `url(#${p}-pin)`) +
    `<g mask="url(#${p}-pin-mask)">` +
    path(
      "M96 150 C104 86 160 44 236 42 C170 62 124 110 112 196 C102 184 94 168 96 150 Z",
      "#FFFFFF",
      'opacity="0.3"',
    ) +
    `</g>` +
    circle(240, 194, 92, "#FFFFFF") +
    circle(240, 194, 56, "#4684EB") +
    circle(240, 194, 24, "#FFFFFF", 'opacity="0.9"'),
};
