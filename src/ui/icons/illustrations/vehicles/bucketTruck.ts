/*
 * Builds the side view of a tipper truck, facing right, as one SVG markup string. SVG paints in
 * document order, so the pieces are joined from back to front: shadow, chassis, gravel, tipping
 * body, cab, then arches and wheels. Gradients and the mask stand in the defs block and are
 * reached by id from the shapes after it. The tipper outline serves twice, as the painted body and
 * as the mask that trims its ribs and shading.
 */
import { type Art, circle, groundShadow, linear, mask, path, rect, stroke, wheel } from "../svgArt";

/**
 * Prefix of the ids defined below; ids are looked up across a whole document, so drawings placed
 * inline together need different prefixes.
 */
const p = "bucket";

const cab =
  "M326 176 L394 176 C410 176 420 184 426 198 L456 268 C460 278 462 288 462 300 L462 368 C462 378 454 386 444 386 L326 386 Z";
const cabWindow = "M350 196 L390 196 C398 196 404 200 407 208 L428 262 L350 262 Z";
// The tipping body, raised a little at the front so that its load shows.
const tipper =
  "M20 178 L300 154 C310 153 316 160 314 170 L298 316 C297 324 290 330 282 330 L56 330 C46 330 40 324 38 316 Z";

/**
 * The gravel comes before the tipper so that the body hides the underside of the heap. The ribs
 * run from y 150 to 340, past the body's own edges, and the mask cuts them to its slanted outline.
 * The front arch disc has radius 60 behind a wheel of 50, which leaves a dark ring 10 wide.
 */
export const bucketTruckArt: Art = {
  width: 480,
  height: 480,
  body:
    `<defs>` +
    linear(`${p}-cab`, 0, 176, 0, 386, [
      [0, "#FFD76A"],
      [0.5, "#FFB020"],
      [1, "#D98200"],
    ]) +
    linear(`${p}-tipper`, 0, 150, 0, 330, [
      [0, "#8E9AAD"],
      [1, "#4A5263"],
    ]) +
    linear(`${p}-glass`, 0, 196, 0, 262, [
      [0, "#E3F3FF"],
      [1, "#5E8FD6"],
    ]) +
    linear(`${p}-load`, 0, 126, 0, 180, [
      [0, "#C9A27A"],
      [1, "#8A6440"],
    ]) +
    mask(`${p}-tipper-mask`, path(tipper, "#FFFFFF")) +
    `</defs>` +
    groundShadow(240, 436, 226, 18) +
    rect(30, 340, 420, 28, 8, "#39414F") +
    // Heap of gravel in the body.
    path("M30 182 C60 146 110 132 160 138 C210 124 276 136 306 160 Z", `url(#${p}-load)`) +
    circle(110, 156, 9, "#7A5636") +
    circle(180, 146, 8, "#7A5636") +
    circle(246, 152, 8, "#7A5636") +
    path(tipper, `url(#${p}-tipper)`) +
    `<g mask="url(#${p}-tipper-mask)">` +
    [92, 160, 228].map((x) => rect(x, 150, 16, 190, 4, "#FFFFFF", 'opacity="0.16"')).join("") +
    path("M0 150 L320 150 L320 190 L0 212 Z", "#FFFFFF", 'opacity="0.25"') +
    path("M0 290 L320 290 L320 340 L0 340 Z", "#000000", 'opacity="0.2"') +
    `</g>` +
    // Hydraulic ram.
    stroke("M250 330 L300 350", "#C9D3E0", 12) +
    path(cab, `url(#${p}-cab)`) +
    path(cabWindow, `url(#${p}-glass)`) +
    path("M356 262 L390 192 L410 198 L376 262 Z", "#FFFFFF", 'opacity="0.45"') +
    stroke("M342 196 L342 350", "#8A5200", 3, 'opacity="0.45"') +
    rect(356, 280, 26, 8, 4, "#FFFFFF", 'opacity="0.6"') +
    // Beacon on the cab roof.
    rect(354, 160, 30, 18, 6, "#FF8A3D") +
    circle(369, 166, 22, "#FFB020", 'opacity="0.3"') +
    rect(446, 290, 18, 24, 7, "#FFF6D0") +
    rect(428, 352, 44, 22, 10, "#39414F") +
    path("M36 380 A58 58 0 0 1 152 380 L140 380 A46 46 0 0 0 48 380 Z", "#39414F") +
    path("M166 380 A58 58 0 0 1 282 380 L270 380 A46 46 0 0 0 178 380 Z", "#39414F") +
    circle(392, 386, 60, "#7A4A00") +
    wheel(p, 94, 386, 50) +
    wheel(p, 224, 386, 50) +
    wheel(p, 392, 386, 50),
};
