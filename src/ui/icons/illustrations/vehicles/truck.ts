/*
 * Builds a 520 × 481 truck as one string of SVG markup when the module loads. Gradients and a mask
 * come first, in the defs, and the shapes after them refer to these by id. SVG paints in document
 * order, so later shapes cover earlier ones: the chassis rail goes under the box and cab, and the
 * wheels come last.
 */
import { type Art, circle, groundShadow, linear, mask, path, rect, stroke, wheel } from "../svgArt";

/**
 * Ids within one SVG document share a namespace, so this prefix keeps `truck-glass` apart from
 * another picture's `van-glass`.
 */
const p = "truck";

const cab =
  "M366 150 L440 150 C456 150 466 158 472 172 L502 250 C506 260 508 270 508 282 L508 370 C508 380 500 388 490 388 L366 388 Z";
/**
 * Serves both as the painted pane and as the mask's white shape. The glare streak starts at y 166,
 * above the pane's top at 172, and the mask trims what spills over.
 */
const cabWindow = "M396 172 L436 172 C444 172 450 176 453 184 L476 246 L396 246 Z";

/**
 * Wheels and their surrounds are placed by separate numbers: the first mudguard spans x 52 to 168,
 * centred on 110 like its wheel, so the two must move together.
 */
export const truckArt: Art = {
  width: 520,
  height: 481,
  body:
    `<defs>` +
    linear(`${p}-box`, 0, 60, 0, 360, [
      [0, "#FFFFFF"],
      [1, "#D5DCE6"],
    ]) +
    linear(`${p}-box-side`, 20, 0, 360, 0, [
      [0, "#000000", 0.08],
      [0.3, "#000000", 0],
      [1, "#000000", 0.04],
    ]) +
    linear(`${p}-cab`, 0, 150, 0, 388, [
      [0, "#6FA2F2"],
      [0.5, "#4684EB"],
      [1, "#2A5DB8"],
    ]) +
    linear(`${p}-glass`, 0, 172, 0, 246, [
      [0, "#E3F3FF"],
      [1, "#5E8FD6"],
    ]) +
    mask(`${p}-cab-glass`, path(cabWindow, "#FFFFFF")) +
    `</defs>` +
    groundShadow(262, 440, 246, 20) +
    // Chassis rail.
    rect(30, 340, 440, 30, 8, "#39414F") +
    // Cargo box.
    rect(16, 56, 344, 298, 18, `url(#${p}-box)`) +
    rect(16, 56, 344, 298, 18, `url(#${p}-box-side)`) +
    rect(16, 56, 344, 14, 7, "#FFFFFF") +
    stroke("M16 336 L360 336", "#AEB8C6", 4) +
    // Livery on the box.
    path("M16 214 L360 176 L360 236 L16 274 Z", "#4684EB") +
    path("M16 286 L360 248 L360 262 L16 300 Z", "#4684EB", 'opacity="0.5"') +
    // Ribs of the box.
    `<g opacity="0.25">` +
    [100, 188, 276].map((x) => stroke(`M${x} 76 L${x} 330`, "#8C98AA", 3)).join("") +
    `</g>` +
    path(cab, `url(#${p}-cab)`) +
    path(cabWindow, `url(#${p}-glass)`) +
    `<g mask="url(#${p}-cab-glass)">` +
    path("M400 246 L440 166 L466 166 L426 246 Z", "#FFFFFF", 'opacity="0.45"') +
    `</g>` +
    // Door seam, handle and step.
    stroke("M384 172 L384 356", "#1E4690", 3, 'opacity="0.45"') +
    rect(400, 270, 26, 8, 4, "#FFFFFF", 'opacity="0.6"') +
    path("M372 150 L440 150 C450 150 458 154 463 160 L372 160 Z", "#FFFFFF", 'opacity="0.35"') +
    // Mirror arm.
    rect(472, 176, 8, 54, 4, "#2C3A50") +
    rect(476, 180, 16, 40, 6, "#2C3A50") +
    // Lamps and bumper.
    rect(492, 292, 18, 26, 7, "#FFF6D0") +
    circle(502, 305, 22, "#FFE27A", 'opacity="0.3"') +
    rect(466, 352, 50, 22, 10, "#39414F") +
    rect(10, 300, 12, 30, 5, "#FF3B3B") +
    // Wheel arches and wheels.
    // Mudguards over the rear axles.
    path("M52 380 A58 58 0 0 1 168 380 L156 380 A46 46 0 0 0 64 380 Z", "#39414F") +
    path("M182 380 A58 58 0 0 1 298 380 L286 380 A46 46 0 0 0 194 380 Z", "#39414F") +
    circle(430, 386, 60, "#173A7A") +
    wheel(p, 110, 386, 50) +
    wheel(p, 240, 386, 50) +
    wheel(p, 430, 386, 50),
};
