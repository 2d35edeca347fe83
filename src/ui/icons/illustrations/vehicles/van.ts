/*
 * Builds a 541 × 440 van as one SVG string, drawn back to front. The roof rack precedes the shell,
 * so the feet of its posts, which end at y 74, are hidden behind the roof that starts at y 70.
 * Wheels follow the body, and lamps and bumpers are laid over them at the end.
 */
import { type Art, circle, groundShadow, linear, mask, path, rect, stroke, wheel } from "../svgArt";

const p = "van";

/**
 * The lower shading in the body repeats this outline's bottom corners, and the paint gradient
 * covers its y range, 70 to 366, so a new outline needs both adjusted.
 */
const shell =
  "M44 366 C30 366 20 356 20 342 L20 100 C20 82 32 70 50 70 L382 70 C400 70 414 78 424 92 L472 168 L500 178 " +
  "C514 184 522 196 522 212 L522 342 C522 356 512 366 498 366 Z";
/**
 * Has the same top and bottom as the side window, y 96 and 172, so one glass gradient over that
 * range suits both panes.
 */
const cabWindow = "M352 96 L390 96 C398 96 404 100 408 106 L448 172 L352 172 Z";
/**
 * Joined with the cab window in a single mask: both glare streaks start at y 90, six units above
 * the glass, and are cut off at its edge.
 */
const sideWindow = "M230 96 L330 96 L330 172 L230 172 Z";

export const vanArt: Art = {
  width: 541,
  height: 440,
  body:
    `<defs>` +
    linear(`${p}-paint`, 0, 70, 0, 366, [
      [0, "#5FE0D2"],
      [0.5, "#22BFAE"],
      [1, "#128377"],
    ]) +
    linear(`${p}-glass`, 0, 96, 0, 172, [
      [0, "#E3F3FF"],
      [1, "#5E8FD6"],
    ]) +
    mask(`${p}-glass-mask`, path(cabWindow, "#FFFFFF") + path(sideWindow, "#FFFFFF")) +
    `</defs>` +
    groundShadow(272, 408, 254, 20) +
    // Roof rack.
    rect(70, 52, 250, 10, 5, "#39414F") +
    rect(90, 58, 10, 16, 3, "#39414F") +
    rect(290, 58, 10, 16, 3, "#39414F") +
    path(shell, `url(#${p}-paint)`) +
    path(
      "M20 290 L522 290 L522 342 C522 356 512 366 498 366 L44 366 C30 366 20 356 20 342 Z",
      "#0B4F48",
      'opacity="0.3"',
    ) +
    stroke("M30 86 L404 86", "#FFFFFF", 6, 'opacity="0.4"') +
    path(sideWindow, `url(#${p}-glass)`) +
    path(cabWindow, `url(#${p}-glass)`) +
    `<g mask="url(#${p}-glass-mask)">` +
    path("M246 172 L296 90 L324 90 L274 172 Z", "#FFFFFF", 'opacity="0.45"') +
    path("M372 172 L420 90 L436 90 L388 172 Z", "#FFFFFF", 'opacity="0.4"') +
    `</g>` +
    // Sliding door track, seams and handles.
    stroke("M222 96 L222 300", "#0B4F48", 3, 'opacity="0.4"') +
    stroke("M340 96 L340 300", "#0B4F48", 3, 'opacity="0.4"') +
    stroke("M30 182 L222 182", "#0B4F48", 3, 'opacity="0.25"') +
    rect(236, 200, 26, 8, 4, "#FFFFFF", 'opacity="0.6"') +
    rect(352, 200, 26, 8, 4, "#FFFFFF", 'opacity="0.6"') +
    // Side stripe.
    path("M20 228 L522 228 L522 250 L20 250 Z", "#FFFFFF", 'opacity="0.85"') +
    path("M20 256 L522 256 L522 262 L20 262 Z", "#FFFFFF", 'opacity="0.45"') +
    // Mirror.
    path("M452 152 C462 148 472 152 474 162 L476 176 L458 176 Z", "#0E6359") +
    // Wheel arches and wheels.
    circle(128, 360, 60, "#0B3D38") +
    circle(420, 360, 60, "#0B3D38") +
    wheel(p, 128, 360, 50) +
    wheel(p, 420, 360, 50) +
    // Lamps and bumpers.
    path(
      "M506 196 C516 198 521 206 521 216 L521 226 L498 226 C494 226 492 222 493 218 L496 204 C497 199 501 196 506 196 Z",
      "#FFF6D0",
    ) +
    circle(510, 212, 24, "#FFE27A", 'opacity="0.3"') +
    rect(18, 200, 14, 34, 6, "#FF3B3B") +
    rect(484, 336, 44, 20, 10, "#39414F") +
    rect(14, 336, 40, 20, 10, "#39414F"),
};
