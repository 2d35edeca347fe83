/*
 * Checks the clustering of map marks by loading small fleets into an index and reading back what a
 * region and a zoom would draw. Marks come out as places or clusters, and a cluster's id leads on
 * to its members and to the region that fits them. Several tests work in world points, where a
 * zoom level z spans 256 * 2^z points, so distances can be compared with the 40-point cluster
 * radius. Ids hold for one build, so a test reads its marks after the load they belong to. The
 * stepped build is also held against plain Supercluster on the same points.
 */
import Supercluster, { type PointFeature } from "supercluster";

import type { Position } from "../../../session/protocol";
import { makePosition } from "../../../testing/positions";
import {
  ClusterIndex,
  createVehicleClusters,
  insetRegion,
  maxClusterZoom,
  tileSize,
  zoomForRegion,
  type ClusterMark,
} from "./clusters";
import { regionShowingAlone, withFocusedFirst } from "./useVehicleMarks";
import { SteppedSupercluster } from "./steppedSupercluster";
import { regionForPositions, type Region } from "../track";

/**
 * Shared by the whole run, so no two vehicles made here have the same id or plate; the test on a
 * pressed vehicle relies on telling them apart by plate.
 */
let nextId = 1;
function vehicle(latitude: number, longitude: number, place = `${latitude},${longitude}`): Position {
  const id = nextId++;
  return makePosition(id, {
    plate: `ABC${id}`,
    speed: 0,
    ignition: false,
    emission: "2024-05-10T12:00:00-03:00",
    latitude,
    longitude,
    latitudeLongitude: place,
    company: "Frota",
    situation: "Parado",
  });
}

/**
 * marksIn widens this by half a span each way, so it answers for latitudes -24.05 to -23.05 and
 * longitudes -47.13 to -46.13, not just for the visible half degree.
 */
const saoPaulo: Region = { latitude: -23.55, longitude: -46.63, latitudeDelta: 0.5, longitudeDelta: 0.5 };
const view = { width: 400, height: 800 };

function clustersOf<T>(marks: ReturnType<ClusterIndex<T>["marksIn"]>): ClusterMark[] {
  return marks.filter((mark): mark is ClusterMark => mark.kind === "cluster");
}

describe("vehicle clusters", () => {
  test("many vehicles at one place stay one point, for the earliest record, at every zoom", () => {
    const fleet = Array.from({ length: 50 }, () => vehicle(-23.55, -46.63, "garage"));
    const index = createVehicleClusters();
    index.load(fleet);
    // Clustering ends at zoom 17 and Supercluster limits higher requests to the level after it, so
    // 20 and 22 both read the unclustered points of level 18.
    for (const zoom of [0, 5, 12, 20, 22]) {
      const marks = index.marksIn(saoPaulo, zoom);
      // One item and not fifty: the vehicle index picks one record per place before it gathers
      // places, so the other 49 never reach the mark.
      expect(marks).toEqual([expect.objectContaining({ kind: "place", items: [fleet[0]] })]);
    }
  });

  test("nearby vehicles cluster when zoomed out and come apart when zoomed in", () => {
    const fleet = [vehicle(-23.55, -46.63), vehicle(-23.551, -46.631), vehicle(-23.56, -46.62)];
    const index = createVehicleClusters();
    index.load(fleet);

    // At zoom 5 the world is 8192 points wide, so the 0.01 degrees of longitude between these
    // vehicles is about 0.2 points, far inside the radius.
    const far = index.marksIn(saoPaulo, 5);
    expect(far).toEqual([expect.objectContaining({ kind: "cluster", count: 3 })]);
    // Compared as sets because the order in which a cluster hands out its leaves is not part of
    // what is being checked.
    expect(new Set(index.membersOf((far[0] as ClusterMark).clusterId))).toEqual(new Set(fleet));

    const near = index.marksIn(saoPaulo, 21);
    expect(near.map((mark) => mark.kind)).toEqual(["place", "place", "place"]);
    expect(near.flatMap((mark) => (mark.kind === "place" ? mark.items : []))).toEqual(
      expect.arrayContaining(fleet),
    );
  });

  test("a cluster's region holds all its members clear of the 30-point top inset", () => {
    const fleet = [
      vehicle(-23.5, -46.6),
      vehicle(-23.7, -46.9),
      vehicle(-23.52, -46.5),
      vehicle(-23.9, -46.61),
      vehicle(-22.9, -43.2), // far enough to stay out of the cluster at the zoom used below
    ];
    const index = createVehicleClusters();
    index.load(fleet);
    const region = { latitude: -23.4, longitude: -45, latitudeDelta: 4, longitudeDelta: 6 };
    // Six degrees across 400 points gives a zoom of about 6.55, read as level 6. There the
    // Rio-side vehicle lies some 150 points east of the others, well beyond the 40-point radius.
    const [cluster] = clustersOf(index.marksIn(region, zoomForRegion(region, view.width)));
    const members = index.membersOf(cluster.clusterId);
    expect(members.length).toBeGreaterThanOrEqual(2);

    const fitted = index.regionForCluster(cluster.clusterId, view)!;
    // The inset region is taller than the plain fit by 800/770. For a fit of 0.77 degrees it spans
    // 0.8, a point is 0.001 degrees and the centre moves 0.015 north, so the top 30 points (0.03)
    // lie above the old upper edge while the lower edge stays put.
    const degreesPerPoint = fitted.latitudeDelta / view.height;
    const top = fitted.latitude + fitted.latitudeDelta / 2;
    const bottom = fitted.latitude - fitted.latitudeDelta / 2;
    for (const member of members) {
      // The tiny allowance absorbs rounding, since a northernmost member may sit exactly on the
      // inset line.
      expect(member.latitude).toBeLessThanOrEqual(top - 30 * degreesPerPoint + 1e-12);
      expect(member.latitude).toBeGreaterThanOrEqual(bottom);
      expect(Math.abs(member.longitude - fitted.longitude)).toBeLessThanOrEqual(fitted.longitudeDelta / 2);
    }
  });

  test("vehicles parked metres apart come apart at the browser map's closest zoom, and a view closes in on one", () => {
    // About five metres apart, and a third vehicle a town away.
    const pair = [vehicle(-23.55, -46.63), vehicle(-23.55005, -46.63)];
    const lone = vehicle(-23.9, -46.3);
    const index = createVehicleClusters();
    index.load([...pair, lone]);
    // The inverse of zoomForRegion: it gives the longitude span that 400 points cover at a zoom,
    // about 0.00215 degrees at 18. The latitude span is doubled because the view is twice as tall
    // as wide.
    const around = (zoom: number): Region => {
      const longitudeDelta = (360 * view.width) / (tileSize * 2 ** zoom);
      return { latitude: -23.55, longitude: -46.63, latitudeDelta: longitudeDelta * 2, longitudeDelta };
    };
    // Views standing at level 18, their edges worked out as the browser's map works them out
    // (spherical Mercator, from pixel columns), are worked out at 18: the float error in the
    // span put about one in eight of them a level below.
    const worldPoints = tileSize * 2 ** 18;
    const earthRadius = 6378137;
    const toMercator = 0.5 / (Math.PI * earthRadius);
    // Algebraically this is just (column / worldPoints - 0.5) * 360; the detour through metres is
    // kept because its rounding is what the loop below exercises.
    const longitudeAt = (column: number) =>
      (((column / worldPoints - 0.5) / toMercator) * (180 / Math.PI)) / earthRadius;
    const middle = Math.round((-46.63 / 360 + 0.5) * worldPoints);
    // Each shift moves both edges by one pixel column, which changes how the span rounds.
    for (let shift = 0; shift < 40; shift++) {
      const west = longitudeAt(middle - view.width / 2 + shift);
      const east = longitudeAt(middle + view.width / 2 + shift);
      const closest: Region = { ...around(18), longitude: (west + east) / 2, longitudeDelta: east - west };
      // Should a span round to a zoom a hair under 18, a bare floor would read level 17, where the
      // pair is still gathered, and a cluster would show up here. The small amount marksIn adds
      // before flooring prevents that.
      expect(clustersOf(index.marksIn(closest, zoomForRegion(closest, view.width)))).toEqual([]);
    }
    // The pair is about 10 points apart at level 18 and 5 at level 17, both under the radius; they
    // separate at 18 because no clustering is done there.
    expect(clustersOf(index.marksIn(around(maxClusterZoom), maxClusterZoom))).toHaveLength(1);

    // The region that shows one of the pair on its own marker.
    const zoom = index.zoomAlone(pair[1]);
    expect(zoom).toBeGreaterThan(12);
    expect(zoom).toBeLessThanOrEqual(maxClusterZoom + 1);
    const showing = regionShowingAlone(pair[1], zoom, view);
    expect(showing).toMatchObject({ latitude: pair[1].latitude, longitude: pair[1].longitude });
    // Goes back from the region to a zoom, as a map would, so the region must be narrow enough to
    // reach the level that zoomAlone found.
    const places = index.marksIn(showing, zoomForRegion(showing, view.width));
    expect(places.find((mark) => mark.kind === "place" && mark.items.includes(pair[1]))).toBeDefined();

    // A vehicle with no neighbour close by needs no closer view than a fit on it; one not drawn gets the fit.
    expect(regionShowingAlone(lone, index.zoomAlone(lone), view)).toEqual(regionForPositions([lone]));
    expect(index.zoomAlone(vehicle(10, 10))).toBeUndefined();
  });

  test("a vehicle pressed in the list is the one drawn at a place it shares with others", () => {
    const [first, second, third] = [-23.55, -23.55, -23.55].map((latitude) =>
      vehicle(latitude, -46.63, "yard"),
    );
    // South of the visible edge at -23.8 but inside the widened box, so it is still returned.
    const elsewhere = vehicle(-23.9, -46.3);
    const fleet = [first, elsewhere, second, third];
    const drawnAt = (plate: string | undefined) => {
      const index = createVehicleClusters();
      index.load(withFocusedFirst(fleet, plate));
      return index
        .marksIn(saoPaulo, 18)
        .flatMap((mark) => (mark.kind === "place" ? mark.items.map((item) => item.plate) : []));
    };
    expect(drawnAt(undefined)).toEqual(expect.arrayContaining([first.plate, elsewhere.plate]));
    expect(drawnAt(third.plate)).toEqual(expect.arrayContaining([third.plate, elsewhere.plate]));
    expect(drawnAt(third.plate)).toHaveLength(2);
    // Identity matters here, not just equal content: the index recognises a list it has already
    // taken by reference, so a fresh copy would start the work again.
    expect(withFocusedFirst(fleet, "NOPE")).toBe(fleet);
  });

  test("panning and zooming query the index without rebuilding it; a new list rebuilds it", () => {
    const fleet = [vehicle(-23.55, -46.63), vehicle(-22.9, -43.2), vehicle(-15.8, -47.9)];
    const index = createVehicleClusters();
    index.load(fleet);
    expect(index.buildCount).toBe(1);

    for (let step = 0; step < 10; step++) {
      index.load(fleet);
      index.marksIn({ ...saoPaulo, longitude: saoPaulo.longitude + step * 0.1 }, 4 + step);
    }
    expect(index.buildCount).toBe(1);

    // A refresh in which nobody moved keeps the hierarchy and hands out the new records.
    const sameReply = fleet.map((record) => ({ ...record, speed: 7 }));
    // A new array, so the load does start, but its coordinates match the current ones and it ends
    // before a new hierarchy is built or counted.
    index.load(sameReply);
    expect(index.buildCount).toBe(1);
    expect(index.marksIn(saoPaulo, 10)).toEqual([expect.objectContaining({ items: [sameReply[0]] })]);

    index.load([vehicle(-23.5, -46.6), ...fleet.slice(1)]);
    expect(index.buildCount).toBe(2);
  });

  test("a new list is taken in steps; the old index answers until the last one, a later list voids it", () => {
    const fleet = Array.from({ length: 30 }, (_, i) => vehicle(-23.55 + i * 0.001, -46.63));
    const index = createVehicleClusters();
    index.load(fleet);
    const before = index.marksIn(saoPaulo, 20);

    const moved = fleet.map((record) => ({ ...record, longitude: record.longitude + 0.01 }));
    const build = index.build(moved)!;
    // Starts at one because the step that returns true ends the loop without being counted in its
    // body.
    let steps = 1;
    while (!build.step()) {
      steps++;
      expect(index.marksIn(saoPaulo, 20)).toEqual(before);
    }
    // At least one step per zoom level of the hierarchy.
    expect(steps).toBeGreaterThan(maxClusterZoom);
    expect(index.buildCount).toBe(2);
    expect(index.marksIn(saoPaulo, 20)[0]).toMatchObject({
      longitude: moved[0].longitude,
      items: [moved[0]],
    });

    const voided = index.build(fleet)!;
    voided.step();
    const latest = moved.slice(0, 1);
    index.load(latest);
    // The later load replaced the token this build holds, so step returns true at once without
    // resuming the work, and the newer index stays in place.
    while (!voided.step());
    expect(index.marksIn(saoPaulo, 20)).toEqual([expect.objectContaining({ items: [moved[0]] })]);
    expect(index.build(latest)).toBeUndefined();
  });

  test("a load in steps builds the same hierarchy as a plain load, at every zoom", () => {
    let seed = 7;
    // A seeded generator keeps the points the same on every run. The product stays below 2^53, so
    // the integer arithmetic is exact, and results run from 0 up to but not including 1.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    // Dense towns and a sparse countryside, so that some zoom levels merge nothing and others a lot.
    const points = Array.from({ length: 3000 }, (_, i): PointFeature<{ i: number }> => {
      // Every fifth point falls in an area 40 degrees by 30, the other 2400 in a single square
      // degree. Coordinates are longitude first, as GeoJSON wants.
      const town =
        i % 5 === 0 ? [random() * 40 - 70, random() * 30 - 30] : [-46.6 + random(), -23.5 + random()];
      return { type: "Feature", geometry: { type: "Point", coordinates: town }, properties: { i } };
    });
    const options = { radius: 40, extent: 256, maxZoom: 20 };
    const plain = new Supercluster(options).load(points);
    const stepped = new SteppedSupercluster(options);
    const steps = stepped.loadInSteps(points);
    // A generator does nothing until it is advanced, so it must be drained before the index is
    // queried.
    while (!steps.next().done);
    // Level 21 is one past this test's maxZoom and compares the unclustered points as well.
    for (let zoom = 0; zoom <= 21; zoom++) {
      expect(stepped.getClusters([-180, -85, 180, 85], zoom)).toEqual(
        plain.getClusters([-180, -85, 180, 85], zoom),
      );
    }
    const [cluster] = plain
      .getClusters([-180, -85, 180, 85], 3)
      .filter((feature) => feature.properties.cluster);
    const id = cluster.properties.cluster_id as number;
    // The same id is used on both indexes, which works only if they number their clusters alike.
    expect(stepped.getLeaves(id, Infinity)).toEqual(plain.getLeaves(id, Infinity));
  });

  test("a cluster id from before a rebuild gives no members and no region", () => {
    const index = createVehicleClusters();
    index.load([vehicle(-23.55, -46.63), vehicle(-23.551, -46.631)]);
    const [cluster] = clustersOf(index.marksIn(saoPaulo, 3));
    index.load([vehicle(10, 10)]);
    // Supercluster throws for an id it cannot resolve; the index turns that into an empty list,
    // and the region below follows from having no places to fit.
    expect(index.membersOf(cluster.clusterId)).toEqual([]);
    expect(index.regionForCluster(cluster.clusterId, view)).toBeUndefined();
  });

  test("an empty list, records that cannot be placed, and no list at all give no marks", () => {
    const index = createVehicleClusters();
    expect(index.marksIn(saoPaulo, 10)).toEqual([]);
    index.load([]);
    expect(index.marksIn(saoPaulo, 10)).toEqual([]);
    index.load([{ ...vehicle(0, 0), latitude: null } as unknown as Position]);
    // The query is centred on 0, 0 so that a null latitude treated as zero would appear here
    // instead of being dropped.
    expect(index.marksIn({ latitude: 0, longitude: 0, latitudeDelta: 1, longitudeDelta: 1 }, 10)).toEqual([]);
  });

  test.each([
    ["east", 0, 1],
    ["west", 0, -1],
    ["north", 1, 0],
    ["south", -1, 0],
  ])("a mark just beyond the %s edge of the view is still returned", (_edge, north, east) => {
    // The vehicle stands 0.26 degrees from the centre, past the visible 0.25 but within the 0.5
    // that marksIn reaches.
    const index = createVehicleClusters();
    const outside = vehicle(
      saoPaulo.latitude + north * (saoPaulo.latitudeDelta / 2 + 0.01),
      saoPaulo.longitude + east * (saoPaulo.longitudeDelta / 2 + 0.01),
    );
    index.load([outside]);
    expect(index.marksIn(saoPaulo, 12)).toEqual([expect.objectContaining({ items: [outside] })]);
  });
});

describe("markers of a track", () => {
  type TrackMark = { role: "start" | "end" | "arrow"; latitude: number; longitude: number };

  test("a start and an end at one place are one point holding both, never an unsplittable cluster", () => {
    const marks: TrackMark[] = [
      { role: "start", latitude: -23.55, longitude: -46.63 },
      { role: "arrow", latitude: -23.6, longitude: -46.7 },
      { role: "end", latitude: -23.55, longitude: -46.63 },
    ];
    // No select function is passed, so marks sharing a place are all kept as its items, unlike in
    // the vehicle index.
    const index = new ClusterIndex<TrackMark>((mark) => mark);
    index.load(marks);
    const near = index.marksIn(saoPaulo, 20);
    expect(near).toHaveLength(2);
    const shared = near.find((mark) => mark.kind === "place" && mark.items.length === 2);
    expect(shared).toMatchObject({ latitude: -23.55, longitude: -46.63, items: [marks[0], marks[2]] });

    const [far] = clustersOf(index.marksIn(saoPaulo, 2));
    // Counts items, not points: the shared place brings 2 and the arrow 1, although just two
    // points were clustered.
    expect(far.count).toBe(3);
  });
});

describe("zoomForRegion", () => {
  // The zoom is log2(360 * width / (256 * span)): 360 degrees on 1024 points gives log2(4) = 2. A
  // zero span is caught before the division and gives 0 instead of infinity.
  test.each([
    ["the whole world on one tile", 360, 256, 0],
    ["half the world on one tile", 180, 256, 1],
    ["the whole world on four tiles' width", 360, 1024, 2],
    ["a span of nothing", 0, 400, 0],
  ])("%s", (_case, longitudeDelta, width, zoom) => {
    expect(zoomForRegion({ latitude: 0, longitude: 0, latitudeDelta: 1, longitudeDelta }, width)).toBeCloseTo(
      zoom,
      10,
    );
  });
});

describe("insetRegion", () => {
  test("keeps the fitted stretch in the view's lower part, below the top inset", () => {
    const fitted = regionForPositions([
      { latitude: 0, longitude: 0 },
      { latitude: 10, longitude: 10 },
    ]);
    // With 30 of 330 points taken, the latitude span grows by 330/300 = 1.1 and the centre moves
    // north by 15 points, a twentieth of the fitted span. There is no side inset, so the
    // longitudes keep their values.
    const inset = insetRegion(fitted, { width: 300, height: 330 });
    const degreesPerPoint = inset.latitudeDelta / 330;
    expect(inset.latitude + inset.latitudeDelta / 2 - 30 * degreesPerPoint).toBeCloseTo(
      fitted.latitude + fitted.latitudeDelta / 2,
      10,
    );
    expect(inset.latitude - inset.latitudeDelta / 2).toBeCloseTo(
      fitted.latitude - fitted.latitudeDelta / 2,
      10,
    );
    expect(inset.longitudeDelta).toBeCloseTo(fitted.longitudeDelta, 10);
    expect(inset.longitude).toBeCloseTo(fitted.longitude, 10);
  });

  test("leaves the region as it is when the view has no room left under the inset", () => {
    const region = { latitude: 1, longitude: 2, latitudeDelta: 3, longitudeDelta: 4 };
    // A height of 20 less the 30-point inset is negative, and scaling by it would turn the span
    // upside down, so the region comes back unscaled.
    expect(insetRegion(region, { width: 100, height: 20 })).toEqual(region);
  });
});
