/*
 * Builds the side view of a farm tractor, facing right, as SVG markup painted from back to front.
 * Cab, bonnet, body and fender are layered first, and the wheels go over them. One helper draws
 * both wheels at different sizes; it receives the id of a rim gradient, because each gradient is
 * fixed to the position of its own wheel.
 */
import { type Art, circle, groundShadow, linear, mask, path, radial, rect, round, stroke } from "../svgArt";

const p = "tractor";

// Farm tyre: lugs round the tread and a big yellow rim.
function farmWheel(id: string, cx: number, cy: number, r: number) {
  // Length of one lug and of one gap: the circle at 0.94 of the radius is split into 24 pairs. For
  // r = 100 that is about 590.6 / 48, or 12.3; for r = 56 it is about 6.9.
  const lug = round((2 * Math.PI * r * 0.94) / 24 / 2);
  // The dashed ring is 0.12 r wide around 0.94 r, so the lugs reach exactly to the tyre's edge.
  // Rim, hub and axle are then stacked inwards.
  return (
    circle(cx, cy, r, "#2A2D35") +
    `<circle cx="${cx}" cy="${cy}" r="${round(r * 0.94)}" fill="none" stroke="#1A1C22" stroke-width="${round(r * 0.12)}" stroke-dasharray="${lug} ${lug}"/>` +
    circle(cx, cy, round(r * 0.6), `url(#${id})`) +
    `<circle cx="${cx}" cy="${cy}" r="${round(r * 0.6)}" fill="none" stroke="#B8860B" stroke-width="${round(r * 0.05)}"/>` +
    circle(cx, cy, round(r * 0.22), "#C79A12") +
    circle(cx, cy, round(r * 0.1), "#5B4A10")
  );
}

/**
 * The pillars overlap both side edges by 2 units, so the glass shows no gap beside them.
 */
const cabGlass = "M92 78 L206 78 L206 186 L92 186 Z";

/**
 * The rim gradients repeat the wheel centres, 106, 270 and 344, 320, and a wheel that moves needs
 * its gradient moved too. Their radii, 70 and 38, exceed the rims' 60 and 33.6, so the darkest
 * stop lies outside the rim. The exhaust stack starts behind the bonnet and the body covers the
 * pillars' feet, so that order matters.
 */
export const tractorArt: Art = {
  width: 426,
  height: 401,
  body:
    `<defs>` +
    linear(`${p}-paint`, 0, 180, 0, 290, [
      [0, "#6BD47A"],
      [0.5, "#34A853"],
      [1, "#1F7A3A"],
    ]) +
    linear(`${p}-glass`, 0, 78, 0, 186, [
      [0, "#E3F3FF", 0.95],
      [1, "#7FA8E0", 0.8],
    ]) +
    radial(`${p}-rim-rear`, 106, 270, 70, [
      [0, "#FFF3A8"],
      [0.6, "#FFD233"],
      [1, "#D9A400"],
    ]) +
    radial(`${p}-rim-front`, 344, 320, 38, [
      [0, "#FFF3A8"],
      [0.6, "#FFD233"],
      [1, "#D9A400"],
    ]) +
    mask(`${p}-glass-mask`, path(cabGlass, "#FFFFFF")) +
    `</defs>` +
    groundShadow(220, 386, 196, 14) +
    // Cab: roof, pillars and glass.
    rect(70, 50, 160, 26, 10, "#1F7A3A") +
    rect(64, 44, 172, 16, 8, `url(#${p}-paint)`) +
    path(cabGlass, `url(#${p}-glass)`) +
    `<g mask="url(#${p}-glass-mask)">` +
    path("M110 186 L170 78 L196 78 L136 186 Z", "#FFFFFF", 'opacity="0.45"') +
    `</g>` +
    rect(80, 70, 14, 140, 5, "#2A2D35") +
    rect(204, 70, 14, 140, 5, "#2A2D35") +
    // Steering wheel and seat seen through the glass.
    stroke("M188 150 L170 168", "#2A2D35", 6) +
    rect(110, 150, 40, 30, 8, "#2A2D35", 'opacity="0.7"') +
    // Bonnet with its grille and exhaust stack.
    stroke("M310 190 L310 116", "#39414F", 12) +
    rect(302, 104, 16, 20, 5, "#2A2D35") +
    path(
      "M200 180 L372 188 C390 190 400 202 400 220 L400 266 C400 276 392 284 382 284 L200 284 Z",
      `url(#${p}-paint)`,
    ) +
    path("M206 192 L370 198 L370 206 L206 202 Z", "#FFFFFF", 'opacity="0.35"') +
    `<g opacity="0.35">` +
    [222, 238, 254, 270].map((y) => stroke(`M250 ${y} L350 ${y}`, "#0E4D22", 5)).join("") +
    `</g>` +
    rect(386, 208, 14, 22, 6, "#FFF6D0") +
    circle(394, 219, 18, "#FFE27A", 'opacity="0.35"') +
    // Body under the cab and the rear fender.
    path("M60 196 L230 196 L230 284 L60 284 Z", `url(#${p}-paint)`) +
    path(
      "M6 258 C8 176 60 144 120 144 C184 144 232 186 236 258 L212 258 C206 200 170 170 120 170 C70 170 34 200 30 258 Z",
      "#1F7A3A",
    ) +
    // Wheels.
    farmWheel(`${p}-rim-rear`, 106, 270, 100) +
    farmWheel(`${p}-rim-front`, 344, 320, 56) +
    // Drawbar at the back.
    rect(0, 286, 20, 14, 5, "#39414F"),
};
