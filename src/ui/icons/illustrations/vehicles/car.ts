/*
 * Builds the side view of a red car, facing right, as SVG markup painted from back to front. The
 * body outline is filled twice, first with paint and then with a shadow that darkens towards the
 * sill. The two window outlines are also drawn twice, as glass and as the mask that confines the
 * reflections. Wheels, lamps and bumpers come late because they lie on top of the body.
 */
import { type Art, circle, groundShadow, linear, mask, path, rect, stroke, wheel } from "../svgArt";

const p = "car";

/**
 * The lowest edge is y 282, where both the paint and the sill gradient end. The sill starts fully
 * transparent at 236 and reaches 28 percent black at 282, so only the bottom 46 units are shaded.
 */
const silhouette =
  "M40 282 C26 282 18 272 18 258 L20 214 C21 194 34 182 58 178 L146 168 L194 112 C204 100 218 92 238 92 " +
  "L320 92 C340 92 354 99 366 113 L408 166 L434 172 C452 177 462 191 462 210 L462 258 C462 272 454 282 440 282 Z";
const rearWindow = "M168 168 L206 122 C212 115 220 111 230 111 L270 111 L270 168 Z";
/**
 * Starts 20 units after the rear window ends, at 290 against 270; the body paint left between them
 * reads as the door pillar.
 */
const frontWindow = "M290 111 L318 111 C330 111 339 116 347 125 L384 168 L290 168 Z";

/**
 * The reflections start at y 100, above the glass top of 111, and the front one also crosses the
 * sloping windscreen edge, so without the mask they would spill onto the paint. Each arch disc is
 * 10 larger than its wheel, 62 against 52, and shares its centre. The front bumper begins at x 420
 * while the front arch reaches 426, so the bumper has to be painted after it.
 */
export const carArt: Art = {
  width: 480,
  height: 360,
  body:
    `<defs>` +
    linear(`${p}-paint`, 0, 92, 0, 282, [
      [0, "#FF7A6B"],
      [0.45, "#EF4B45"],
      [1, "#B8262F"],
    ]) +
    linear(`${p}-glass`, 0, 111, 0, 168, [
      [0, "#DDF1FF"],
      [1, "#6C9FE0"],
    ]) +
    linear(`${p}-sill`, 0, 236, 0, 282, [
      [0, "#000000", 0],
      [1, "#000000", 0.28],
    ]) +
    mask(`${p}-windows`, path(rearWindow, "#FFFFFF") + path(frontWindow, "#FFFFFF")) +
    `</defs>` +
    groundShadow(240, 318, 222, 20) +
    path(silhouette, `url(#${p}-paint)`) +
    path(silhouette, `url(#${p}-sill)`) +
    // Shoulder highlight along the waist line.
    path(
      "M40 196 C60 188 120 182 150 180 L440 184 C450 186 456 190 458 196 L458 204 L22 212 Z",
      "#FFFFFF",
      'opacity="0.22"',
    ) +
    path(rearWindow, `url(#${p}-glass)`) +
    path(frontWindow, `url(#${p}-glass)`) +
    `<g mask="url(#${p}-windows)">` +
    path("M196 168 L250 100 L282 100 L228 168 Z", "#FFFFFF", 'opacity="0.5"') +
    path("M318 168 L372 100 L386 100 L332 168 Z", "#FFFFFF", 'opacity="0.35"') +
    `</g>` +
    // Door seams and handles.
    stroke("M280 174 L280 262", "#7A1820", 3, 'opacity="0.35"') +
    stroke("M170 176 C166 210 168 240 176 262", "#7A1820", 3, 'opacity="0.3"') +
    rect(234, 192, 30, 8, 4, "#FFFFFF", 'opacity="0.55"') +
    rect(330, 192, 30, 8, 4, "#FFFFFF", 'opacity="0.55"') +
    // Mirror.
    path("M376 150 C386 146 398 150 400 160 L402 170 L382 170 Z", "#B8262F") +
    // Wheel arches.
    circle(120, 272, 62, "#4A1418") +
    circle(364, 272, 62, "#4A1418") +
    wheel(p, 120, 272, 52) +
    wheel(p, 364, 272, 52) +
    // Lamps with a soft glow in front.
    path(
      "M446 196 C456 196 461 204 461 214 L461 222 L436 222 C432 222 430 218 431 214 L434 202 C435 198 440 196 446 196 Z",
      "#FFF3C4",
    ) +
    circle(452, 210, 26, "#FFE27A", 'opacity="0.25"') +
    path("M20 204 L40 204 C44 204 46 208 45 212 L42 226 L19 226 Z", "#FF3B3B") +
    rect(19, 206, 14, 6, 3, "#FFFFFF", 'opacity="0.5"') +
    // Bumpers.
    rect(420, 252, 44, 20, 10, "#39414F") +
    rect(16, 252, 40, 20, 10, "#39414F"),
};
