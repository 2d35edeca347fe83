import { tileSize, zoomForRegion } from "./clusters";
import type { DirectionArrow, Placed, Region } from "../track";

// Centre to centre, in points: a little more than the 24-point arrow, so drawn arrows never touch.
export const arrowSpacing = 36;

type ArrowView = { region: Region; width: number };

// Mercator y of a latitude on a world one unit tall (0 at the north edge, 1 at the south one).
function mercatorY(latitude: number): number {
  const clamped = Math.max(-85.05112878, Math.min(85.05112878, latitude));
  const sine = Math.sin((clamped * Math.PI) / 180);
  return 0.5 - Math.log((1 + sine) / (1 - sine)) / (4 * Math.PI);
}

// Zoom in quarter steps: a move that keeps the zoom, however it is measured, keeps the choice. A
// view not laid out yet has no zoom (NaN), and no arrows are spread for it.
export function arrowZoom(view: ArrowView): number {
  if (!(view.width > 0)) return Number.NaN;
  return Math.round(zoomForRegion(view.region, view.width) * 4) / 4;
}

// The arrows that do not crowd one another at a zoom: walking the list in its order, each one that
// is at least `spacing` points from every arrow kept before it. A day of one-second reports seen
// whole would otherwise stack thousands of markers on one another (and a map view draws each as a
// view of its own); zoomed in far enough, every arrow of the list is kept. The choice depends on
// the places and the zoom, never on where the view sits, so a pan keeps the arrows already drawn.
export function spreadArrows<T extends Placed>(
  arrows: readonly DirectionArrow<T>[],
  zoom: number,
  spacing: number = arrowSpacing,
): DirectionArrow<T>[] {
  if (!(spacing > 0) || !Number.isFinite(zoom)) return [];
  // World size in cells of `spacing` points: any arrow closer than `spacing` to a kept one lies in
  // the kept one's cell or one of the eight around it.
  const cells = (tileSize * 2 ** zoom) / spacing;
  const rowLength = Math.ceil(cells) + 2;
  const kept = new Map<number, [number, number][]>();
  const spread: DirectionArrow<T>[] = [];
  for (let i = 0; i < arrows.length; i++) {
    const arrow = arrows[i];
    const { latitude, longitude } = arrow.record;
    const cellX = (((((longitude + 180) % 360) + 360) % 360) / 360) * cells;
    const cellY = mercatorY(latitude) * cells;
    const column = Math.floor(cellX);
    const row = Math.floor(cellY);
    let isClear = true;
    for (let dy = -1; dy <= 1 && isClear; dy++) {
      for (let dx = -1; dx <= 1 && isClear; dx++) {
        const near = kept.get((row + dy + 1) * rowLength + (column + dx + 1));
        if (!near) continue;
        for (const [otherX, otherY] of near) {
          const distanceX = otherX - cellX;
          const distanceY = otherY - cellY;
          if (distanceX * distanceX + distanceY * distanceY < 1) {
            isClear = false;
            break;
          }
        }
      }
    }
    if (!isClear) continue;
    const key = (row + 1) * rowLength + (column + 1);
    const inCell = kept.get(key);
    if (inCell) inCell.push([cellX, cellY]);
    else kept.set(key, [[cellX, cellY]]);
    spread.push(arrow);
  }
  return spread;
}

// Of the spread arrows, those in the view or within half a view of it, so that the ones a short pan
// brings in are already there.
export function arrowsNear<T extends Placed>(
  arrows: readonly DirectionArrow<T>[],
  region: Region,
): DirectionArrow<T>[] {
  const south = region.latitude - region.latitudeDelta;
  const north = region.latitude + region.latitudeDelta;
  const isWholeWidth = region.longitudeDelta >= 180;
  const west = region.longitude - region.longitudeDelta;
  const east = region.longitude + region.longitudeDelta;
  return arrows.filter(({ record: { latitude, longitude } }) => {
    if (latitude < south || latitude > north) return false;
    if (isWholeWidth) return true;
    // The view may cross the antimeridian: compare on the turn of the world nearest to its centre.
    const shifted = longitude - 360 * Math.round((longitude - region.longitude) / 360);
    return shifted >= west && shifted <= east;
  });
}
