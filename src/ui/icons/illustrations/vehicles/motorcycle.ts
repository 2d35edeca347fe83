/*
 * Builds the side view of a motorcycle, facing right, as SVG markup painted from back to front.
 * The two wheels come from a local helper, which scales its parts from the wheel radius and
 * borrows the chrome gradient that the drawing defines. Frame parts lie under the wheels, while
 * fork, fender, engine and bodywork are painted over them. The tank outline also serves as the
 * mask for its highlight and stripe.
 */
import { type Art, circle, groundShadow, linear, mask, path, rect, round, stroke } from "../svgArt";

const p = "motorcycle";

// Spoked wheel: a slimmer tyre than a car's and a bright rim, so that the bike reads as light.
function spokedWheel(cx: number, cy: number, r: number) {
  // Each step turns by 45 degrees and draws a full diameter, so a single line gives two opposite
  // spokes and the wheel shows eight arms.
  const spokes = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    // The spokes stop at 0.74 of the radius, within the rim band centred on 0.76. With r = 64 they
    // reach 47.36, and the rim covers about 45.8 to 51.5, so no gap opens between them.
    const x = round(Math.cos(a) * r * 0.74);
    const y = round(Math.sin(a) * r * 0.74);
    return `M${round(cx - x)} ${round(cy - y)} L${round(cx + x)} ${round(cy + y)}`;
  }).join(" ");
  // Painted from the outside in: tyre, rim, spokes, hub and axle, then a faint ring near the
  // tyre's edge. The rim is stroked with the chrome gradient, so this markup works only where the
  // motorcycle's defs block is present.
  return (
    circle(cx, cy, r, "#2A2D35") +
    `<circle cx="${cx}" cy="${cy}" r="${round(r * 0.76)}" fill="#1A1C22" stroke="url(#${p}-chrome)" stroke-width="${round(r * 0.09)}"/>` +
    stroke(spokes, "#C9D3E0", 2.5, 'opacity="0.9"') +
    circle(cx, cy, round(r * 0.2), "#C9D3E0") +
    circle(cx, cy, round(r * 0.08), "#5B6270") +
    `<circle cx="${cx}" cy="${cy}" r="${round(r * 0.9)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="3"/>`
  );
}

/**
 * Spans y 118 to 192 at most; the paint gradient starts at the same 118, and its colours are
 * shared with the fender, tail and fairing.
 */
const tank =
  "M176 150 C194 126 256 118 298 134 C310 139 312 152 302 162 L272 192 L190 192 C172 192 166 164 176 150 Z";

/**
 * The chrome gradient covers the full height of 361, so fork, exhaust and rims take their shade
 * from where they sit in the picture. The silencer turns by -28 degrees about 66, 226, the middle
 * of its own rectangle, so it tilts in place; moving the rectangle means moving that point too.
 * The tank stripe runs from x 160 to 320 and is trimmed by the mask.
 */
export const motorcycleArt: Art = {
  width: 427,
  height: 361,
  body:
    `<defs>` +
    linear(`${p}-paint`, 0, 118, 0, 200, [
      [0, "#FF8DB4"],
      [0.5, "#E8407A"],
      [1, "#A81D50"],
    ]) +
    linear(`${p}-chrome`, 0, 0, 0, 361, [
      [0, "#FFFFFF"],
      [0.5, "#B9C4D3"],
      [1, "#7A8598"],
    ]) +
    linear(`${p}-engine`, 0, 200, 0, 276, [
      [0, "#8E99AB"],
      [1, "#4A5263"],
    ]) +
    mask(`${p}-tank-mask`, path(tank, "#FFFFFF")) +
    `</defs>` +
    groundShadow(214, 340, 196, 14) +
    // Swingarm and frame behind the wheels' tops.
    stroke("M94 272 L196 246", "#39414F", 16) +
    stroke("M150 182 L206 240 L296 140", "#39414F", 12) +
    spokedWheel(94, 272, 64) +
    spokedWheel(334, 272, 64) +
    // Front fork and fender.
    stroke("M300 130 L334 272", `url(#${p}-chrome)`, 14) +
    path(
      "M282 216 C300 198 340 196 364 210 C372 216 372 224 364 226 C342 214 310 214 294 226 C286 232 276 224 282 216 Z",
      `url(#${p}-paint)`,
    ) +
    // Engine block with cooling fins.
    rect(160, 206, 96, 64, 14, `url(#${p}-engine)`) +
    stroke("M172 220 L244 220 M172 234 L244 234 M172 248 L244 248", "#FFFFFF", 3, 'opacity="0.3"') +
    circle(196, 256, 14, "#39414F") +
    // Exhaust.
    stroke("M232 266 L140 272 L88 240", `url(#${p}-chrome)`, 14) +
    rect(34, 214, 64, 24, 12, `url(#${p}-chrome)`, 'transform="rotate(-28 66 226)"') +
    // Tail, seat and tank.
    path("M34 190 C54 168 104 162 132 170 L130 196 L56 204 C40 206 28 198 34 190 Z", `url(#${p}-paint)`) +
    rect(26, 184, 18, 12, 5, "#FF3B3B") +
    path("M86 164 C110 150 170 148 196 156 L198 182 L98 186 C80 186 74 172 86 164 Z", "#2A2D35") +
    path(tank, `url(#${p}-paint)`) +
    `<g mask="url(#${p}-tank-mask)">` +
    path(
      "M180 150 C210 132 262 128 296 140 L296 152 C262 140 214 142 184 162 Z",
      "#FFFFFF",
      'opacity="0.5"',
    ) +
    rect(160, 168, 160, 10, 0, "#FFFFFF", 'opacity="0.85"') +
    `</g>` +
    // Fairing, headlight and handlebar.
    path("M296 116 C326 106 356 122 362 148 C366 166 352 176 338 176 L306 176 Z", `url(#${p}-paint)`) +
    circle(346, 150, 16, "#FFF6D0") +
    circle(346, 150, 30, "#FFE27A", 'opacity="0.3"') +
    stroke("M300 118 L270 94", "#39414F", 9) +
    rect(252, 84, 30, 14, 7, "#2A2D35") +
    path("M300 112 C306 96 318 88 330 90 L326 110 Z", "#CFE6FF", 'opacity="0.7"'),
};
