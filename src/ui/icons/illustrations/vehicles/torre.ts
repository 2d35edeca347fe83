/*
 * Builds a tall lattice mast with antennas and radio waves as SVG markup. The coloured bands and
 * the cross bracing are computed at load from one list of heights and one function for the leg
 * position, so both follow the same taper. They are then painted in order: waves, bands, bracing,
 * legs and equipment.
 */
import { type Art, circle, groundShadow, linear, path, rect, stroke } from "../svgArt";

const p = "torre";

// Lattice legs taper from the footing to the head; the bands alternate for aviation visibility.
const legs = "M90 930 L210 170 L270 170 L390 930 L350 930 L246 236 L234 236 L130 930 Z";
function legX(y: number, side: -1 | 1) {
  // Runs from 0 at the footing, y 930, to 1 at the head, y 170.
  const t = (930 - y) / (930 - 170);
  // Half the width shrinks from 150 to 30. At y 550, t is 0.5, so the legs stand 90 either side of
  // 240, at 150 and 330. The ends match the outer corners of the fixed legs outline.
  return 240 + side * (150 - 120 * t);
}
/**
 * Listed from the ground up, with sections that shrink from 130 to 60 units.
 */
const levels = [930, 800, 680, 570, 470, 380, 300, 230, 170];
const bracing = levels
  .slice(1)
  .map((y, i) => {
    // Dropping the first level shifts the index by one, so levels[i] is the level under y. The
    // first pass pairs 800 with 930.
    const below = levels[i];
    // Two crossing diagonals, then a horizontal bar along the section's top.
    return (
      `M${legX(below, -1)} ${below} L${legX(y, 1)} ${y} M${legX(below, 1)} ${below} L${legX(y, -1)} ${y} ` +
      `M${legX(y, -1)} ${y} L${legX(y, 1)} ${y}`
    );
  })
  .join(" ");
const bands = levels
  .slice(1)
  .map((y, i) => {
    const below = levels[i];
    // Red starts at the ground, and the eighth, topmost band is pale.
    const colour = i % 2 === 0 ? `url(#${p}-red)` : "#F4F6F9";
    return path(
      `M${legX(below, -1) - 8} ${below} L${legX(y, -1) - 6} ${y} L${legX(y, 1) + 6} ${y} L${legX(below, 1) + 8} ${below} Z`,
      colour,
      'opacity="0.22"',
    );
  })
  .join("");

function waves(cx: number, side: -1 | 1) {
  // Both arcs run from top to bottom, so the sweep flag must flip with the side; otherwise the
  // left waves would bulge towards the mast.
  const sweep = side === 1 ? 1 : 0;
  return (
    stroke(
      `M${cx + side * 40} 70 A70 70 0 0 ${sweep} ${cx + side * 40} 190`,
      "#4684EB",
      14,
      'opacity="0.55"',
    ) +
    stroke(
      `M${cx + side * 80} 40 A110 110 0 0 ${sweep} ${cx + side * 80} 220`,
      "#4684EB",
      14,
      'opacity="0.3"',
    )
  );
}

export const torreArt: Art = {
  width: 480,
  height: 980,
  body:
    `<defs>` +
    linear(`${p}-red`, 0, 170, 0, 930, [
      [0, "#FF6B6B"],
      [1, "#C62D45"],
    ]) +
    linear(`${p}-steel`, 90, 0, 390, 0, [
      [0, "#C62D45"],
      [0.5, "#FF5A5F"],
      [1, "#A81D36"],
    ]) +
    linear(`${p}-panel`, 0, 180, 0, 280, [
      [0, "#FFFFFF"],
      [1, "#C3CDDA"],
    ]) +
    `</defs>` +
    groundShadow(240, 940, 200, 20) +
    waves(240, -1) +
    waves(240, 1) +
    bands +
    stroke(bracing, "#9AA7BA", 8) +
    path(legs, `url(#${p}-steel)`) +
    // Equipment platform and the antenna panels round the head.
    rect(150, 296, 180, 16, 6, "#5B6270") +
    rect(170, 186, 26, 96, 8, `url(#${p}-panel)`) +
    rect(284, 186, 26, 96, 8, `url(#${p}-panel)`) +
    rect(227, 196, 26, 86, 8, `url(#${p}-panel)`) +
    circle(240, 400, 30, "#E9EDF3") +
    circle(240, 400, 18, "#9AA7BA") +
    // Mast with the warning beacon.
    stroke("M240 186 L240 80", "#5B6270", 12) +
    circle(240, 70, 18, "#FF3B3B") +
    circle(240, 70, 40, "#FF3B3B", 'opacity="0.25"') +
    // Footings.
    rect(70, 922, 80, 18, 6, "#8A93A3") +
    rect(330, 922, 80, 18, 6, "#8A93A3"),
};
