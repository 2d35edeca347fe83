/*
 * Checks which direction arrows are drawn for a view, running the same steps for every case: read
 * the zoom from the view, thin the arrows out at that zoom, then keep those near the region. The
 * arrows lie on the equator, so distances on screen follow from longitude alone.
 */
import { arrowSpacing, arrowsNear, arrowZoom, spreadArrows } from "./arrowSpacing";
import type { DirectionArrow, Placed } from "../track";

type Arrow = DirectionArrow<Placed & { id: number }>;

// Arrows along the equator, one every `step` degrees of longitude eastwards from `from`.
function eastwards(count: number, step: number, from = 0): Arrow[] {
  // The id is the arrow's index, so ids give the order along the line and can be used to look an
  // arrow up again.
  return Array.from({ length: count }, (_, id) => ({
    record: { id, latitude: 0, longitude: from + id * step },
    rotation: 360,
  }));
}

// What the map draws for a view: the arrows spread at its zoom, near where it looks.
function arrowsInView(arrows: readonly Arrow[], at: ReturnType<typeof view>): Arrow[] {
  return arrowsNear(spreadArrows(arrows, arrowZoom(at)), at.region);
}

const ids = (arrows: readonly Arrow[]) => arrows.map((arrow) => arrow.record.id);

// A view 360 points wide over `span` degrees of longitude centred on `longitude`.
function view(longitude: number, span: number) {
  return {
    region: { latitude: 0, longitude, latitudeDelta: span, longitudeDelta: span },
    width: 360,
  };
}

describe("arrows drawn for a view", () => {
  // The columns are count, step and span in degrees. At 360 points per view the steps come to
  // 0.18, 3.6 and 36 points.
  test.each([
    ["a whole day seen from afar", 2000, 0.0005, 1],
    ["a day seen at street level", 2000, 0.0005, 0.05],
    ["a few arrows far apart", 5, 0.1, 1],
  ])("%s: kept arrows keep their distance and leave no wide gap", (_case, count, step, span) => {
    const arrows = eastwards(count, step);
    const centre = (count * step) / 2;
    const shown = arrowsInView(arrows, view(centre, span));
    const pointsPerDegree = 360 / span;
    // Zoom is read in quarter steps, so the scale may be off by up to 2^(1/8).
    const slack = 2 ** (1 / 8);
    // One whole span from the centre is the view itself plus half a view beyond each edge.
    const inReach = arrows.filter(({ record }) => Math.abs(record.longitude - centre) <= span);
    expect(shown.length).toBeGreaterThan(0);
    for (let i = 1; i < shown.length; i++) {
      const gap = (shown[i].record.longitude - shown[i - 1].record.longitude) * pointsPerDegree;
      expect(gap).toBeGreaterThanOrEqual(arrowSpacing / slack);
      // The next kept arrow can lie up to one step past the spacing, since arrows exist only at
      // whole steps.
      expect(gap).toBeLessThan(arrowSpacing * slack + step * pointsPerDegree);
    }
    // Arrows already far enough apart must all survive the thinning.
    if (step * pointsPerDegree >= arrowSpacing * slack) expect(ids(shown)).toEqual(ids(inReach));
  });

  test("thousands of arrows seen whole become a screenful, not thousands", () => {
    // The line is 1 degree long and the view 1.3 wide, so all 20000 arrows are in sight.
    const shown = arrowsInView(eastwards(20000, 0.00005), view(0.5, 1.3));
    expect(shown.length).toBeLessThan(30);
    expect(shown[0].record.id).toBe(0);
  });

  test("arrows beyond half a view on either side are left out", () => {
    // 45 points apart at this zoom: none is dropped for crowding.
    const arrows = eastwards(25, 0.125, -1.5);
    const inReach = arrows.filter(({ record }) => Math.abs(record.longitude) <= 1);
    expect(ids(arrowsInView(arrows, view(0, 1)))).toEqual(ids(inReach));
    // Longitude -1 is index 4 and longitude 1 is index 20, which makes 17 arrows with both ends
    // included.
    expect(ids(inReach)).toEqual(Array.from({ length: 17 }, (_, i) => i + 4));
  });

  test("a pan at one zoom keeps the arrows it already drew", () => {
    const arrows = eastwards(4000, 0.0005);
    const before = new Set(ids(arrowsInView(arrows, view(0.6, 0.4))));
    const after = ids(arrowsInView(arrows, view(0.75, 0.4)));
    // The first view reaches from 0.2 to 1 and the second from 0.35 to 1.15, so both cover 0.35 to
    // 1.
    const bothSee = (id: number) => {
      const longitude = arrows[id].record.longitude;
      return longitude >= 0.35 && longitude <= 1;
    };
    const sharedAfter = after.filter(bothSee);
    expect(sharedAfter.length).toBeGreaterThan(5);
    expect(sharedAfter.every((id) => before.has(id))).toBe(true);
  });

  test("a view across the antimeridian finds arrows on both sides", () => {
    const arrows: Arrow[] = [
      { record: { id: 1, latitude: 0, longitude: 179.9 }, rotation: 360 },
      { record: { id: 2, latitude: 0, longitude: -179.9 }, rotation: 360 },
      { record: { id: 3, latitude: 0, longitude: 170 }, rotation: 360 },
    ];
    // The reach is 179 to 181, and -179.9 is the same place as 180.1; 170 lies outside.
    expect(ids(arrowsInView(arrows, view(180, 1)))).toEqual([1, 2]);
  });

  test.each([
    ["no arrows", [], 360],
    ["a view with no width yet", eastwards(3, 1), 0],
  ])("%s: nothing to draw", (_case, arrows, width) => {
    expect(arrowsInView(arrows, { ...view(1, 4), width })).toEqual([]);
  });
});
