/*
 * Draws a handheld-looking tracking device with an antenna, radio waves and a map pin on its face,
 * as SVG markup. Waves and antenna are painted first, so that the casing covers the antenna's
 * foot. The casing outline is also the mask for the sheen across its top.
 */
import { arc, type Art, circle, groundShadow, linear, mask, path, rect, stroke } from "../svgArt";

const p = "tracker";

const casing =
  "M130 200 L350 200 C378 200 396 218 396 246 L396 468 C396 496 378 514 350 514 L130 514 C102 514 84 496 84 468 L84 246 C84 218 102 200 130 200 Z";

/**
 * The four waves share the centre 330, 104 with the antenna's tip, so they have to move together.
 * Each covers 90 degrees, at radius 56 or 92. The antenna starts at y 204, 4 units below the
 * casing's top edge. The sheen runs from x 60 to 420, wider than the casing's 84 to 396, and the
 * mask trims it.
 */
export const trackerArt: Art = {
  width: 480,
  height: 560,
  body:
    `<defs>` +
    linear(`${p}-casing`, 0, 200, 0, 514, [
      [0, "#5A6274"],
      [0.5, "#39414F"],
      [1, "#232833"],
    ]) +
    linear(`${p}-face`, 0, 250, 0, 420, [
      [0, "#6FA2F2"],
      [1, "#2A5DB8"],
    ]) +
    mask(`${p}-casing-mask`, path(casing, "#FFFFFF")) +
    `</defs>` +
    groundShadow(240, 530, 170, 16) +
    // Radio waves from the antenna tip.
    stroke(arc(330, 104, 56, -60, 30), "#4684EB", 14, 'opacity="0.6"') +
    stroke(arc(330, 104, 92, -62, 28), "#4684EB", 14, 'opacity="0.35"') +
    stroke(arc(330, 104, 56, 150, 240), "#4684EB", 14, 'opacity="0.6"') +
    stroke(arc(330, 104, 92, 152, 242), "#4684EB", 14, 'opacity="0.35"') +
    stroke("M330 204 L330 112", "#2A2D35", 16) +
    circle(330, 104, 16, "#E83F5B") +
    circle(330, 104, 30, "#E83F5B", 'opacity="0.25"') +
    path(casing, `url(#${p}-casing)`) +
    `<g mask="url(#${p}-casing-mask)">` +
    path("M60 190 L420 190 L420 232 L60 262 Z", "#FFFFFF", 'opacity="0.15"') +
    `</g>` +
    // Face with a position pin.
    rect(124, 246, 232, 180, 24, `url(#${p}-face)`) +
    path(
      "M240 284 C268 284 290 306 290 334 C290 370 240 404 240 404 C240 404 190 370 190 334 C190 306 212 284 240 284 Z",
      "#FFFFFF",
    ) +
    circle(240, 334, 18, "#2A5DB8") +
    path("M130 252 L250 252 L170 420 L130 420 Z", "#FFFFFF", 'opacity="0.12"') +
    // Status lamps.
    circle(160, 470, 12, "#3BE37A") +
    circle(160, 470, 24, "#3BE37A", 'opacity="0.3"') +
    circle(204, 470, 12, "#FFC629") +
    rect(270, 462, 80, 16, 8, "#1A1C22"),
};
