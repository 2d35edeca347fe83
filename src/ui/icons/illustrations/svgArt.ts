// Full-colour artwork is kept as SVG markup so that one source feeds both the vector components and the
// asset script that rasterises the same drawings; nothing here may import React Native.

export type Art = {
  width: number;
  height: number;
  // Everything inside the <svg> element: defs and shapes.
  body: string;
};

export type Stop = readonly [offset: number, color: string, opacity?: number];

export function svgDocument(art: Art, width: number = art.width, height: number = art.height): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${art.width} ${art.height}">${art.body}</svg>`
  );
}

function stops(list: readonly Stop[]): string {
  return list
    .map(
      ([offset, color, opacity]) =>
        `<stop offset="${offset}" stop-color="${color}"${opacity === undefined ? "" : ` stop-opacity="${opacity}"`}/>`,
    )
    .join("");
}

// Coordinates are in the drawing's own frame (userSpaceOnUse) so that a gradient keeps its direction
// whatever the shape it paints.
export function linear(id: string, x1: number, y1: number, x2: number, y2: number, list: readonly Stop[]) {
  return (
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    `${stops(list)}</linearGradient>`
  );
}

export function radial(
  id: string,
  cx: number,
  cy: number,
  r: number,
  list: readonly Stop[],
  fx = cx,
  fy = cy,
) {
  return (
    `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">` +
    `${stops(list)}</radialGradient>`
  );
}

// A luminance mask whose white shapes let the masked content through: used to keep gloss and
// reflections inside a window or a body panel.
export function mask(id: string, shapes: string) {
  return `<mask id="${id}" maskUnits="userSpaceOnUse">${shapes}</mask>`;
}

export function circle(cx: number, cy: number, r: number, paint: string, extra = "") {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${paint}"${extra ? " " + extra : ""}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, paint: string, extra = "") {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${paint}"${extra ? " " + extra : ""}/>`;
}

export function rect(x: number, y: number, w: number, h: number, r: number, paint: string, extra = "") {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${paint}"${extra ? " " + extra : ""}/>`;
}

export function path(d: string, paint: string, extra = "") {
  return `<path d="${d}" fill="${paint}"${extra ? " " + extra : ""}/>`;
}

export function stroke(d: string, color: string, width: number, extra = "") {
  return (
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" ` +
    `stroke-linecap="round" stroke-linejoin="round"${extra ? " " + extra : ""}/>`
  );
}

// The soft shadow that every vehicle stands on; it grounds the picture on a light map.
export function groundShadow(cx: number, cy: number, rx: number, ry: number) {
  return ellipse(cx, cy, rx, ry, "#1B2233", 'opacity="0.18"');
}

// A road wheel: tyre, tread highlight, rim with a radial sheen and five bolts round the hub.
export function wheel(prefix: string, cx: number, cy: number, r: number, rimColor = "#E9EDF3") {
  const id = `${prefix}-rim-${cx}-${cy}`;
  const rim = r * 0.58;
  const bolts = Array.from({ length: 5 }, (_, i) => {
    const a = (i * 2 * Math.PI) / 5 - Math.PI / 2;
    return circle(
      round(cx + Math.cos(a) * rim * 0.55),
      round(cy + Math.sin(a) * rim * 0.55),
      round(rim * 0.1),
      "#5B6270",
    );
  }).join("");
  return (
    `<defs>${radial(id, cx - rim * 0.3, cy - rim * 0.35, rim * 1.25, [
      [0, "#FFFFFF"],
      [0.55, rimColor],
      [1, "#8A93A3"],
    ])}</defs>` +
    circle(cx, cy, r, "#2A2D35") +
    `<circle cx="${cx}" cy="${cy}" r="${round(r * 0.86)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="${round(r * 0.08)}"/>` +
    circle(cx, cy, rim, `url(#${id})`) +
    circle(cx, cy, round(rim * 0.3), "#6E7686") +
    bolts
  );
}

// An open arc round (cx, cy), angles in degrees clockwise from east; used for radio waves.
export function arc(cx: number, cy: number, r: number, from: number, to: number): string {
  const point = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${round(cx + r * Math.cos(a))} ${round(cy + r * Math.sin(a))}`;
  };
  return `M${point(from)} A${r} ${r} 0 ${Math.abs(to - from) > 180 ? 1 : 0} 1 ${point(to)}`;
}

export function round(n: number): number {
  return Math.round(n * 10) / 10;
}
