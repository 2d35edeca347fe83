import { theme } from "../../theme";
import { type Art, circle, ellipse, path, rect, stroke } from "./svgArt";

const blue = theme.colors.primary;
const dark = theme.colors.secondary;
const skin = "#F2B99A";
const skinShade = "#D9937A";
const shirt = theme.colors.tertiary;
const trousers = "#2C3A50";

// Flat scene, no gradients: it sits on the list's plain background at a small size.
const rings = [330, 275, 222]
  .map(
    (r) =>
      `<circle cx="400" cy="360" r="${r}" fill="none" stroke="${dark}" stroke-opacity="0.09" stroke-width="14"/>`,
  )
  .join("");

const person =
  // Legs and shoes.
  path("M352 560 L396 560 L392 742 L360 742 Z", trousers) +
  path("M404 560 L448 560 L442 742 L410 742 Z", trousers) +
  path("M352 738 L394 738 L396 760 L334 760 C334 748 342 740 352 738 Z", dark) +
  path("M408 738 L446 738 C458 740 466 748 466 760 L406 760 Z", dark) +
  // Torso and the left arm hanging down.
  path("M344 404 C356 386 378 380 400 380 C422 380 444 386 456 404 L468 572 L332 572 Z", shirt) +
  path("M344 412 C326 440 318 490 318 540 L342 544 C344 500 350 466 362 440 Z", shirt) +
  circle(330, 548, 15, skin) +
  // Right arm raised, holding a magnifying glass.
  path("M450 410 C474 420 494 446 504 470 L482 484 C472 462 458 446 444 436 Z", shirt) +
  stroke("M500 482 L536 426", "#8A93A3", 12) +
  `<circle cx="552" cy="400" r="34" fill="#FFFFFF" fill-opacity="0.3" stroke="#8A93A3" stroke-width="10"/>` +
  stroke("M536 388 C542 380 552 376 562 378", "#FFFFFF", 6) +
  circle(500, 482, 15, skin) +
  // Collar, neck, head and hair.
  path("M384 380 L416 380 L400 404 Z", skinShade) +
  rect(388, 350, 24, 36, 10, skin) +
  ellipse(400, 320, 40, 46, skin) +
  path(
    "M358 318 C354 282 376 264 402 264 C430 264 448 284 444 316 C436 300 420 292 404 292 C386 292 370 300 358 318 Z",
    dark,
  ) +
  circle(386, 322, 4, dark) +
  circle(414, 322, 4, dark) +
  stroke("M390 344 C396 340 404 340 410 344", skinShade, 4);

const shrubs =
  // Right: one round shrub with a lighter crown.
  circle(668, 694, 74, blue) +
  circle(646, 668, 30, "#FFFFFF", 'opacity="0.18"') +
  rect(662, 752, 12, 20, 4, dark) +
  // Left: three balls stacked, smaller towards the top.
  rect(130, 500, 10, 268, 4, dark) +
  circle(135, 690, 70, blue) +
  circle(135, 578, 52, blue) +
  circle(135, 494, 36, blue) +
  circle(116, 670, 26, "#FFFFFF", 'opacity="0.18"') +
  circle(122, 564, 18, "#FFFFFF", 'opacity="0.18"') +
  circle(126, 484, 12, "#FFFFFF", 'opacity="0.18"');

export const emptyListArt: Art = {
  width: 797.5,
  height: 834.5,
  body:
    rings + circle(400, 360, 190, dark) + ellipse(400, 766, 330, 30, dark, 'opacity="0.9"') + shrubs + person,
};
