import { regionClearOf } from "./clearOfCovers";
import { regionForPositions, type Region } from "./track";

const phone = { width: 390, height: 844 };

// Where a latitude is drawn, in points from the top, when the view shows at least `region`'s
// spans: a map view widens the shorter span to the screen's shape, about the region's centre.
function drawnY(latitude: number, region: Region, shownLatitudeSpan = region.latitudeDelta) {
  return phone.height / 2 - ((latitude - region.latitude) * phone.height) / shownLatitudeSpan;
}

describe("a fitted region clear of what covers the map", () => {
  const track = [
    { latitude: -23.0, longitude: -46.6 },
    { latitude: -24.0, longitude: -46.7 },
  ];
  const covered = { top: 213, bottom: 150 };

  test.each([
    ["the region's own spans", 1],
    ["a wider latitude span than asked for", 1.6],
  ])("both ends of a track land in the uncovered band, with %s", (_case, widening) => {
    const region = regionClearOf(regionForPositions(track), phone, covered);
    for (const { latitude } of track) {
      const y = drawnY(latitude, region, region.latitudeDelta * widening);
      expect(y).toBeGreaterThanOrEqual(covered.top);
      expect(y).toBeLessThanOrEqual(phone.height - covered.bottom);
    }
    // The ends keep the margin the fit gives them: neither touches a cover.
    const ends = track.map(({ latitude }) => drawnY(latitude, region));
    expect(Math.min(...ends)).toBeGreaterThan(covered.top + 10);
    expect(Math.max(...ends)).toBeLessThan(phone.height - covered.bottom - 10);
  });

  test("the longitudes stay as fitted, the latitudes only widen", () => {
    const fitted = regionForPositions(track);
    const region = regionClearOf(fitted, phone, covered);
    expect(region.longitude).toBe(fitted.longitude);
    expect(region.longitudeDelta).toBe(fitted.longitudeDelta);
    expect(region.latitudeDelta).toBeGreaterThan(fitted.latitudeDelta);
  });

  test.each([
    ["nothing covered", { top: 0, bottom: 0 }, phone],
    ["covers that leave almost no room", { top: 500, bottom: 300 }, phone],
    ["a view not yet measured", covered, { width: 0, height: 0 }],
  ])("with %s the region is left as fitted", (_case, edges, size) => {
    const fitted = regionForPositions(track);
    expect(regionClearOf(fitted, size, edges)).toEqual(fitted);
  });
});
