/*
 * Renders the map screen against a scripted map, scripted replies and a fake clock, then checks
 * what it draws, requests and reports. renderMap mounts it under a route name and params that
 * select single-position, last-positions or history behaviour. Replies are queued on the mocked
 * protocol functions before the action that requests them. Camera moves gather in one shared
 * array, emptied before each test, and assertions read that array, the toast mock or the rendered
 * tree. Time passes through advance, so refreshes and sheet animations happen only when a test
 * asks for them.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Dimensions } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import Toast from "react-native-toast-message";

import { AuthContext } from "../../session/AuthContext";
import { captureError } from "../../session/crashReport";
import { ServiceFailure } from "../../session/serviceClient";
import {
  fetchAllLatestPositions,
  fetchTrack,
  searchLatestPositions,
  type Position,
  type User,
} from "../../session/protocol";
import type { MapScreenProps } from "../../ui/routes/types";
import { deferred } from "../../testing/deferred";
import { mapViewState, type MockRegion as MockMapRegion } from "../../testing/mapsMock";
import { makePosition } from "../../testing/positions";
import { sheetExitDuration } from "./range/BottomSheet";
import { Map } from "./Map";
import { calloutSize } from "./callout/PositionCallout";
import { countryRegion } from "./track";
import { playbackBarHeight } from "./trip/PlaybackBar";

type MockRegion = MockMapRegion;
type Move = { region: MockRegion };
/**
 * Both names hold live references into the map mock's state. The array grows as the screen moves
 * the camera, and the region must be read at the moment of use, not copied early.
 */
const mockMoves = mapViewState.moves;
const mockShown = mapViewState.shown;

// Jest hoists this call above the imports, so the factory cannot use an imported binding and loads
// the mock module itself. It has to be the same module instance that mapViewState comes from, or
// the recorded moves would land in another array.
jest.mock("react-native-maps", () => jest.requireActual("../../testing/mapsMock").mapsModule);

// The other exports stay real, and just the three requests are replaced. After a reset they return
// undefined, so a test that triggers one has to queue its reply first.
jest.mock("../../session/protocol", () => ({
  ...jest.requireActual("../../session/protocol"),
  fetchAllLatestPositions: jest.fn(),
  fetchTrack: jest.fn(),
  searchLatestPositions: jest.fn(),
}));

jest.mock("../../session/crashReport", () => ({ captureError: jest.fn(), setCrashUser: jest.fn() }));

jest.mock("react-native-toast-message", () => {
  const Toast = () => null;
  Toast.show = jest.fn();
  return { __esModule: true, default: Toast };
});

const fetchLatest = jest.mocked(fetchAllLatestPositions);
const fetchTrackMock = jest.mocked(fetchTrack);
const searchMock = jest.mocked(searchLatestPositions);
const showToast = jest.mocked(Toast.show);

/**
 * Built from local parts (month index 2 is March), so the screen reads 14:30 in whatever time zone
 * the tests run.
 */
const createdAt = new Date(2024, 2, 5, 14, 30);
/**
 * The far-off expiration keeps the token valid under the fake clock, so requests go out without a
 * refresh. The expired-token test overrides just that field.
 */
const user: User = {
  login: "frota",
  token: "t0k3n",
  refreshToken: "r3fr3sh",
  expiration: "2999-01-01T00:00:00Z",
  mobileAccess: true,
};

/**
 * The id doubles as the minute of emission: id 1 is 12:01 UTC and id 3 is 12:03, so higher ids are
 * later records. Minutes past 59 roll over into hours, which lets the thousand-record street use
 * ids up to 1000. Records share one plate unless extra, spread last, replaces it.
 */
function position(id: number, latitude: number, longitude: number, extra: Partial<Position> = {}): Position {
  return makePosition(id, {
    plate: "ABC1D23",
    emission: new Date(Date.UTC(2024, 2, 5, 12, id)).toISOString(),
    latitude,
    longitude,
    latitudeLongitude: `${latitude},${longitude}`,
    company: "Transportes Sul",
    ...extra,
  });
}

/**
 * A function rather than a constant, so each rejection gets an error object of its own.
 */
const connectionLost = () =>
  new ServiceFailure({ kind: "withoutReply", method: "GET", path: "/position/latest", reason: "network" });

type RouteName = "Map" | "MapLastPosition" | "MapScreen";

// The screen's own navigation prop: always focused unless a test switches it.
function mockNavigation() {
  // Holds just the navigation members these tests need. addListener returns a function that does
  // nothing, so a caller can unsubscribe on unmount without an error.
  return {
    push: jest.fn(),
    goBack: jest.fn(),
    reset: jest.fn(),
    getParent: () => undefined,
    isFocused: () => true,
    addListener: () => () => undefined,
  };
}

/**
 * Values in extraNavigation win over the defaults, which is how a test makes the screen unfocused.
 * The insets, 47 at the top and 34 at the bottom, are fixed here because the layout tests
 * calculate with the same numbers. The cast is needed since the props are only a partial
 * navigation object.
 */
async function renderMap(name: RouteName, params: object, extraNavigation: object = {}) {
  const navigation = { ...mockNavigation(), ...extraNavigation };
  const props = { route: { key: `${name}-1`, name, params }, navigation } as unknown as MapScreenProps;
  const view = await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, right: 0, bottom: 34, left: 0 },
      }}
    >
      <AuthContext.Provider value={{ user, updateToken: jest.fn() }}>
        <Map {...props} />
      </AuthContext.Provider>
    </SafeAreaProvider>,
  );
  return { navigation, view };
}

/**
 * The history route receives no full record, just the plate that the track search will ask for.
 */
const renderHistory = () => renderMap("MapScreen", { typeMap: "history", position: { plate: "ABC1D23" } });

/**
 * Undefined while no move has been recorded, so reading its region then throws and fails the test.
 */
const lastMove = () => mockMoves[mockMoves.length - 1];
/**
 * Gives an empty list when nothing is drawn, because queryAll does not throw. Clusters have a
 * different test id and are left out.
 */
const markerIds = () => screen.queryAllByTestId(/^map-marker-/).map((marker) => marker.props.testID);
/**
 * Throws when no line is drawn, so a call also proves that the line exists.
 */
const trackPoints = () => (screen.getByTestId("track-line").props.coordinates as unknown[]).length;

/**
 * The async act flushes promise callbacks as well as timers, so a request started by a timer has
 * its resolved reply rendered before this returns.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Needs the range sheet open, since it presses the sheet's search button. The reply is queued
 * before the press because the request starts there. The final wait covers the sheet's exit
 * animation, after which a closed sheet is gone from the tree.
 */
async function searchReplying(reply: Position[]) {
  fetchTrackMock.mockResolvedValueOnce(reply);
  await fireEvent.press(screen.getByLabelText("Pesquisar"));
  await advance(sheetExitDuration);
}

// The clock is fixed before anything renders, since the sheet's default range and the update time
// are read from it. The moves array is emptied in place because the map mock shares it.
// clearAllMocks forgets calls but keeps queued replies, so the three request mocks are also reset;
// otherwise an unused reply would leak into the next test.
beforeEach(() => {
  jest.useFakeTimers({ now: createdAt });
  mockMoves.length = 0;
  jest.clearAllMocks();
  fetchLatest.mockReset();
  fetchTrackMock.mockReset();
  searchMock.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("the single-position map", () => {
  test("shows the one record, centred on it in 200 ms, and the compass returns there", async () => {
    const record = position(7, -23.5, -46.6);
    const { navigation } = await renderMap("Map", { typeMap: "unique", position: record });

    expect(markerIds()).toEqual(["map-marker-7"]);
    const expected = { latitude: -23.5, longitude: -46.6, latitudeDelta: 0.0325, longitudeDelta: 0.0325 };
    expect(mockMoves).toHaveLength(1);
    expect(mockMoves[0].duration).toBe(200);
    // Compared one field at a time with a tolerance, because the fitted region comes out of
    // floating-point arithmetic and exact equality could fail on the last digits.
    for (const [key, value] of Object.entries(expected)) {
      expect(mockMoves[0].region[key as keyof Move["region"]]).toBeCloseTo(value, 10);
    }

    await fireEvent.press(screen.getByLabelText("Centralizar"));
    // The compass repeats the opening region exactly, so full equality is right here.
    expect(lastMove().region).toEqual(mockMoves[0].region);
    expect(screen.queryByLabelText("Calendário")).toBeNull();
    expect(fetchLatest).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId("callout"));
    expect(navigation.push).toHaveBeenCalledWith("PositionDetail", { position: record });
  });

  test("a marker pressed near the top edge moves the view until its callout clears the tools", async () => {
    const record = position(7, -23.5, -46.6);
    await renderMap("Map", { typeMap: "unique", position: record });
    const { height } = Dimensions.get("window");
    const reportShown = screen.getByTestId("map-view").props.onRegionChangeComplete as (
      region: MockRegion,
    ) => void;
    // Converts latitude to a distance from the top of the window. Latitude grows northward while y
    // grows downward, hence shown minus record; the added 0.5 puts the centre at half height. With
    // the view at -23.54 and a span of 0.1, the record at -23.5 gives -0.4 + 0.5, a tenth of the
    // height.
    const recordY = () => {
      const shown = mockShown.region;
      return ((shown.latitude - record.latitude) / shown.latitudeDelta + 0.5) * height;
    };

    // Centred, the callout has room above the marker: nothing moves.
    await act(async () => reportShown(mockMoves[0].region));
    await fireEvent.press(screen.getByTestId("map-marker-7"));
    // An empty act lets pending promise work finish, so a move started just after the press would
    // already be counted.
    await act(async () => undefined);
    expect(mockMoves).toHaveLength(1);

    // Near the top the callout would stand under the tool column (top inset 47 + 16; layers, compass
    // and follow: three buttons of 40 with 15 between them).
    await act(async () =>
      reportShown({ latitude: -23.54, longitude: -46.6, latitudeDelta: 0.1, longitudeDelta: 0.1 }),
    );
    expect(recordY()).toBeLessThan(200);
    await fireEvent.press(screen.getByTestId("map-marker-7"));
    await act(async () => undefined);
    expect(mockMoves).toHaveLength(2);
    await act(async () => reportShown(lastMove().region));
    // The span is unchanged and the longitude stays put: the correction is a vertical shift, not a
    // zoom.
    expect(lastMove().region.latitudeDelta).toBe(0.1);
    expect(lastMove().region.longitude).toBeCloseTo(-46.6, 10);
    const calloutTop = recordY() - 24 - calloutSize;
    // The tools end at 47 + 16 + 150 = 213, where 150 is three buttons of 40 and two gaps of 15.
    // The callout must begin 8 below that, at 221.
    expect(calloutTop).toBeCloseTo(47 + 16 + 150 + 8, 6);
  });

  // The undefined values matter: spread last in position, they overwrite the numeric arguments
  // instead of being skipped. The second case keeps the text form "0,0", which shows that a record
  // is not placed from that text when its numeric fields are unusable.
  test.each([
    ["no place at all", { latitude: undefined, longitude: undefined, latitudeLongitude: undefined }],
    ["a place that is not a number", { latitude: "x" as unknown as number, longitude: Number.NaN }],
  ])("a record with %s keeps the country view and says so", async (_case, unplaced) => {
    await renderMap("Map", { typeMap: "unique", position: position(7, 0, 0, unplaced) });
    expect(mockMoves).toEqual([]);
    expect(markerIds()).toEqual([]);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith({
      type: "error",
      text1: "Atenção",
      text2: "Esta posição não tem localização.",
    });
    await fireEvent.press(screen.getByLabelText("Centralizar"));
    // toEqual treats an undefined duration like a missing one, so this says the move to the
    // country passes no duration, unlike the 200 ms opening move.
    expect(mockMoves).toEqual([{ region: countryRegion, duration: undefined }]);
  });

  test("a record without a place is followed by its plate, and shown where the first reply puts it", async () => {
    // The reply has another id, 8, so the marker found below can only come from the search and not
    // from the record in the route.
    searchMock.mockResolvedValueOnce([position(8, -23.5, -46.59)]);
    await renderMap("Map", { typeMap: "unique", position: position(7, Number.NaN, Number.NaN) });
    await fireEvent.press(screen.getByLabelText("Acompanhar veículo"));
    expect(searchMock).toHaveBeenCalledWith(user, "ABC1D23");
    expect(markerIds()).toEqual(["map-marker-8"]);
    expect(mockMoves).toHaveLength(1);
    expect(lastMove().region).toEqual(expect.objectContaining({ latitude: -23.5, longitude: -46.59 }));
  });

  test.each([
    ["with a place", position(7, -23.5, -46.6, { plate: "" })],
    ["without a place", position(7, Number.NaN, Number.NaN, { plate: "" })],
  ])("a record without a plate, %s, offers no following", async (_case, record) => {
    await renderMap("Map", { typeMap: "unique", position: record });
    expect(screen.queryByLabelText("Acompanhar veículo")).toBeNull();
    // Covers three refresh intervals of 30 seconds, so following that started without the button
    // would show up as a search.
    await advance(90_000);
    expect(searchMock).not.toHaveBeenCalled();
  });

  test("a record handed on without its place sends the screen back to the latest positions", async () => {
    // The param is the text "undefined", not the value, so a plain check for a missing position
    // would let it through.
    const { navigation } = await renderMap("Map", { typeMap: "unique", position: "undefined" });
    // Runs work due with no delay, without moving the clock forward.
    await advance(0);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: "HomeScreen" }] });
    expect(mockMoves).toHaveLength(0);
  });
});

describe("the map of last positions", () => {
  test("draws one marker per place, skips records without a numeric place and fits the view", async () => {
    // Records 1 and 2 share a place, and the first of them gives the marker. Record 4 has its
    // latitude as text and must count neither as a marker nor in the fit.
    fetchLatest.mockResolvedValueOnce([
      position(1, -23.5, -46.6),
      position(2, -23.5, -46.6, { plate: "XYZ9K88" }),
      position(3, -22.9, -43.2),
      position(4, "-22.0" as unknown as number, -43.0),
    ]);
    await renderMap("MapLastPosition", { typeMap: "lastPosition" });
    await act(async () => undefined);

    expect(fetchLatest).toHaveBeenCalledWith(user);
    expect(markerIds().sort()).toEqual(["map-marker-1", "map-marker-3"]);
    expect(lastMove().duration).toBe(200);
    // The centre is the midpoint of the two usable places: (-23.5 + -22.9) / 2 = -23.2 and (-46.6
    // + -43.2) / 2 = -44.9. Had record 4 counted, its longitude of -43.0 would have shifted the
    // second value to -44.8.
    expect(lastMove().region.latitude).toBeCloseTo(-23.2, 10);
    expect(lastMove().region.longitude).toBeCloseTo(-44.9, 10);

    await fireEvent.press(screen.getByLabelText("Centralizar"));
    expect(lastMove().region).toEqual(mockMoves[0].region);
  });

  test("nearby vehicles form one cluster, and pressing it zooms in to its members", async () => {
    // The first two stand 0.01 degrees apart, while the third is some 20 degrees north. Fitting
    // all three makes the view wide enough for the close pair to merge.
    fetchLatest.mockResolvedValueOnce([
      position(1, -23.55, -46.63),
      position(2, -23.56, -46.64),
      position(3, -3.1, -60.0),
    ]);
    await renderMap("MapLastPosition", { typeMap: "lastPosition" });
    await act(async () => undefined);

    expect(markerIds()).toEqual(["map-marker-3"]);
    const cluster = screen.getByTestId("map-cluster");
    expect(cluster).toHaveTextContent("2");

    await fireEvent.press(cluster);
    const { region } = lastMove();
    // The centre lies above the southern member, and the view's lower and upper edges lie beyond
    // both members, so neither is cut off. A span under one degree proves a real zoom, after which
    // the pair separates and the distant marker is no longer drawn.
    expect(region.latitude).toBeGreaterThan(-23.56);
    expect(region.latitude - region.latitudeDelta / 2).toBeLessThan(-23.56);
    expect(region.latitude + region.latitudeDelta / 2).toBeGreaterThan(-23.55);
    expect(region.latitudeDelta).toBeLessThan(1);
    expect(screen.queryByTestId("map-cluster")).toBeNull();
    expect(markerIds().sort()).toEqual(["map-marker-1", "map-marker-2"]);
  });

  test("a failed load is reported with the toast of its kind", async () => {
    // A plain TypeError is not a service failure, so it gets the general internal-error text
    // rather than the connection one, and it is also passed to captureError.
    fetchLatest.mockRejectedValueOnce(new TypeError("A resposta não é uma lista de posições."));
    await renderMap("MapLastPosition", { typeMap: "lastPosition" });
    await act(async () => undefined);

    expect(showToast).toHaveBeenCalledWith({
      type: "error",
      text1: "Atenção",
      text2: "Erro interno ao realizar a requisição.",
    });
    expect(captureError).toHaveBeenCalledTimes(1);
    expect(markerIds()).toEqual([]);
  });

  test("an empty reply keeps the view on the country and says so", async () => {
    fetchLatest.mockResolvedValueOnce([]);
    await renderMap("MapLastPosition", { typeMap: "lastPosition" });
    await act(async () => undefined);

    expect(mockMoves).toHaveLength(0);
    expect(showToast).toHaveBeenCalledWith({
      type: "error",
      text1: "Atenção",
      text2: "Nenhuma posição encontrada.",
    });
    await fireEvent.press(screen.getByLabelText("Centralizar"));
    expect(lastMove()).toEqual({ region: countryRegion, duration: undefined });
  });

  test("a press on the map outside the open map-type panel closes it", async () => {
    fetchLatest.mockResolvedValueOnce([]);
    await renderMap("MapLastPosition", { typeMap: "lastPosition" });
    await fireEvent.press(screen.getByLabelText("Camadas"));
    expect(screen.getByTestId("map-type-panel")).toBeOnTheScreen();

    // Closing this way must leave the map type as it was, which the last assertion checks.
    await fireEvent.press(screen.getByTestId("map-view"));
    expect(screen.queryByTestId("map-type-panel")).toBeNull();
    expect(screen.getByTestId("map-view").props.mapType).toBe("standard");
  });

  test("the map-type panel marks the current type and any choice closes it", async () => {
    fetchLatest.mockResolvedValueOnce([]);
    await renderMap("MapLastPosition", { typeMap: "lastPosition" });
    const mapType = () => screen.getByTestId("map-view").props.mapType;
    expect(mapType()).toBe("standard");

    await fireEvent.press(screen.getByLabelText("Camadas"));
    await fireEvent.press(screen.getByLabelText("Satelite"));
    // The satellite choice maps to the hybrid type, so the label and the map's own value differ.
    expect(mapType()).toBe("hybrid");
    expect(screen.queryByTestId("map-type-panel")).toBeNull();

    await fireEvent.press(screen.getByLabelText("Camadas"));
    expect(screen.getByLabelText("Satelite")).toBeSelected();
    expect(screen.getByLabelText("Padrão")).not.toBeSelected();
    expect(screen.getByLabelText("Relevo")).not.toBeSelected();
    await fireEvent.press(screen.getByLabelText("Relevo"));
    expect(mapType()).toBe("terrain");
    expect(screen.queryByTestId("map-type-panel")).toBeNull();
  });
});

describe("the history map", () => {
  // Five places in one diagonal line. The first and last become the start and end, which leaves
  // three in between to carry arrows.
  const longTrack = [
    position(1, -23.5, -46.6),
    position(2, -23.4, -46.5),
    position(3, -23.3, -46.4),
    position(4, -23.2, -46.3),
    position(5, -23.1, -46.2),
  ];

  test("opens with the range sheet over the last hour and no marker", async () => {
    await renderHistory();

    expect(screen.getByText(" Data inicial:")).toBeOnTheScreen();
    expect(screen.getByText(" Data final:")).toBeOnTheScreen();
    expect(screen.getByTestId("range-start-date")).toHaveTextContent("05/03/2024");
    // One hour before the fake clock's 14:30. Nothing is requested yet: opening the sheet does not
    // search, only pressing the button does.
    expect(screen.getByTestId("range-start-time")).toHaveTextContent("13:30");
    expect(screen.getByTestId("range-end-date")).toHaveTextContent("05/03/2024");
    expect(screen.getByTestId("range-end-time")).toHaveTextContent("14:30");
    expect(markerIds()).toEqual([]);
    expect(screen.queryByTestId("track-start")).toBeNull();
    expect(mockMoves).toHaveLength(0);
    expect(fetchTrackMock).not.toHaveBeenCalled();
  });

  test("a reply of one record closes the sheet, centres on it and draws no marker", async () => {
    await renderHistory();
    await searchReplying([position(9, -23.5, -46.6)]);

    // The range is passed as Date objects equal to the sheet's defaults in local time, with the
    // user and the plate from the route.
    expect(fetchTrackMock).toHaveBeenCalledWith(
      user,
      "ABC1D23",
      new Date(2024, 2, 5, 13, 30),
      new Date(2024, 2, 5, 14, 30),
    );
    expect(screen.queryByLabelText("Pesquisar")).toBeNull();
    expect(lastMove()).toEqual({
      region: expect.objectContaining({ latitude: -23.5, longitude: -46.6 }),
      duration: undefined,
    });
    expect(lastMove().region.latitudeDelta).toBeCloseTo(0.0325, 10);
    expect(screen.queryByTestId("track-start")).toBeNull();
    expect(screen.queryByTestId("track-end")).toBeNull();
    expect(markerIds()).toEqual([]);
  });

  test("a reply of two records draws the start, the end and the line between them, without arrows", async () => {
    await renderHistory();
    await searchReplying([position(1, -23.5, -46.6), position(2, -23.4, -46.5)]);

    expect(screen.getByTestId("track-start")).toBeOnTheScreen();
    expect(screen.getByTestId("track-end")).toBeOnTheScreen();
    expect(trackPoints()).toBe(2);
    // Arrows belong to the records between the ends, and two records have none between them.
    expect(screen.queryByTestId("track-arrow")).toBeNull();
  });

  test("a one-record search after a long track drops the earlier start, end and arrows", async () => {
    await renderHistory();
    await searchReplying(longTrack);
    expect(screen.getAllByTestId("track-arrow")).toHaveLength(3);
    expect(screen.getAllByTestId("track-arrow").map((arrow) => arrow.props.flat)).toEqual([true, true, true]);
    expect(trackPoints()).toBe(5);

    // The sheet closed after the first search, so it must be reopened before the search button can
    // be pressed again.
    await fireEvent.press(screen.getByLabelText("Calendário"));
    await searchReplying([position(6, -22.9, -43.2)]);

    expect(screen.queryByTestId("track-start")).toBeNull();
    expect(screen.queryByTestId("track-end")).toBeNull();
    expect(screen.queryByTestId("track-arrow")).toBeNull();
    // The line itself stays, reduced to the single new point, so none of the five earlier points
    // survive.
    expect(trackPoints()).toBe(1);
  });

  test("a long track seen whole draws arrows a screenful apart, and all of them once zoomed in", async () => {
    // A thousand reports a few metres apart along one street, each at a place of its own.
    const street = Array.from({ length: 1000 }, (_, i) => position(i + 1, -23.5, -46.6 + i * 0.00002));
    await renderHistory();
    await searchReplying(street);
    const seenWhole = screen.getAllByTestId("track-arrow").length;
    // Far fewer than the 998 records between the ends: arrows are thinned by their distance on
    // screen, not drawn one per record.
    expect(seenWhole).toBeGreaterThan(2);
    expect(seenWhole).toBeLessThan(40);

    // Zoomed in on a few metres, where reports stand 75 points apart: each of them has its arrow,
    // and the rest of the street none.
    const closeUp = { latitude: -23.5, longitude: -46.599, latitudeDelta: 0.0002, longitudeDelta: 0.0002 };
    await act(async () => {
      (screen.getByTestId("map-view").props.onRegionChangeComplete as (region: MockRegion) => void)(closeUp);
    });
    // Mirrors the expected reach: a full span to each side of the centre, so twice the visible
    // width. At 0.00002 degrees per record, 0.0002 covers about ten records each way, some 20 in
    // all. The slice removes the first and last, which have their own markers instead of arrows.
    const inReach = street
      .slice(1, -1)
      .filter(({ longitude }) => Math.abs(longitude - closeUp.longitude) <= closeUp.longitudeDelta);
    expect(inReach.length).toBeGreaterThan(15);
    expect(screen.getAllByTestId("track-arrow")).toHaveLength(inReach.length);
    // The start lies 0.001 degrees from the centre, outside the reach. It is drawn all the same,
    // and the line keeps its thousand points: only arrows depend on the view.
    expect(screen.getByTestId("track-start")).toBeOnTheScreen();
    expect(trackPoints()).toBe(1000);
  });

  test("a failed search shows its toast, keeps the sheet and the earlier track, and can be repeated", async () => {
    await renderHistory();
    await searchReplying(longTrack.slice(0, 2));
    await fireEvent.press(screen.getByLabelText("Calendário"));

    fetchTrackMock.mockRejectedValueOnce(connectionLost());
    await fireEvent.press(screen.getByLabelText("Pesquisar"));
    await advance(sheetExitDuration);

    expect(showToast).toHaveBeenCalledWith({
      type: "error",
      text1: "Atenção",
      text2: "Verifique sua conexão com internet",
    });
    expect(screen.getByText("Pesquisar")).toBeOnTheScreen();
    // The busy state has to end on failure too, or the button would stay disabled and the repeat
    // below could not work.
    expect(screen.queryByTestId("range-search-busy")).toBeNull();
    expect(screen.getByTestId("track-start")).toBeOnTheScreen();

    await searchReplying([position(8, -22.9, -43.2)]);
    // The first search, the failed one and the repeat.
    expect(fetchTrackMock).toHaveBeenCalledTimes(3);
  });

  // Both replies end the same way: records whose latitude is text are dropped first, and what
  // remains is empty.
  test.each([
    ["no record", []],
    ["no record with a numeric place", [position(3, "-23.1" as unknown as number, -46.2)]],
  ])("a reply with %s keeps the map, the sheet and the earlier track, and says so", async (_case, reply) => {
    await renderHistory();
    await searchReplying(longTrack.slice(0, 2));
    await fireEvent.press(screen.getByLabelText("Calendário"));
    // Counted after the first search, whose own move is already in the array, so equality
    // afterwards means the empty reply caused none.
    const moves = mockMoves.length;

    await searchReplying(reply);

    expect(showToast).toHaveBeenCalledWith({
      type: "error",
      text1: "Atenção",
      text2: "Nenhuma posição encontrada no período.",
    });
    expect(mockMoves).toHaveLength(moves);
    expect(screen.getByText("Pesquisar")).toBeOnTheScreen();
    expect(screen.getByTestId("track-start")).toBeOnTheScreen();
    expect(trackPoints()).toBe(2);
  });

  test("pressing the search again while one is in flight does nothing", async () => {
    await renderHistory();
    // Stays pending until resolved by hand, which holds the screen in its searching state for the
    // checks in between.
    const reply = deferred<Position[]>();
    fetchTrackMock.mockReturnValueOnce(reply.promise);

    await fireEvent.press(screen.getByLabelText("Pesquisar"));
    expect(screen.getByTestId("range-search-busy")).toBeOnTheScreen();
    // The busy indicator replaces the visible text while the accessibility label stays, so the
    // button is still found by label.
    expect(screen.queryByText("Pesquisar")).toBeNull();
    expect(screen.getByLabelText("Pesquisar")).toBeDisabled();
    await fireEvent.press(screen.getByLabelText("Pesquisar"));
    expect(fetchTrackMock).toHaveBeenCalledTimes(1);

    await act(async () => reply.resolve(longTrack));
    expect(screen.getByTestId("track-end")).toBeOnTheScreen();
  });

  test("after a search the compass goes to the country, not to the track", async () => {
    await renderHistory();
    await searchReplying(longTrack);
    await fireEvent.press(screen.getByLabelText("Centralizar"));
    // The single-position and last-positions maps return to their opening view, but the history
    // map opened on no record, so the country stays its target after a search.
    expect(lastMove()).toEqual({ region: countryRegion, duration: undefined });
  });

  test("a failed token refresh sends nothing and leaves the search usable", async () => {
    // Resolving to undefined stands for a refresh that gave no renewed user. The screen must then
    // stop before the request instead of sending the old token.
    const updateToken = jest.fn(async () => undefined);
    // Lies before the fake clock's 2024 date, so the token counts as expired at the moment of the
    // search.
    const expired = { ...user, expiration: "2020-01-01T00:00:00Z" };
    const props = {
      route: {
        key: "MapScreen-1",
        name: "MapScreen",
        params: { typeMap: "history", position: { plate: "A" } },
      },
      navigation: mockNavigation(),
    } as unknown as MapScreenProps;
    // Rendered directly because renderMap fixes both the user and updateToken, the two values this
    // test has to control.
    await render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, right: 0, bottom: 0, left: 0 },
        }}
      >
        <AuthContext.Provider value={{ user: expired, updateToken }}>
          <Map {...props} />
        </AuthContext.Provider>
      </SafeAreaProvider>,
    );
    await fireEvent.press(screen.getByLabelText("Pesquisar"));
    await act(async () => undefined);

    expect(updateToken).toHaveBeenCalledWith("r3fr3sh");
    expect(fetchTrackMock).not.toHaveBeenCalled();
    expect(screen.getByText("Pesquisar")).toBeOnTheScreen();
  });
});

describe("a reply after the screen closed", () => {
  test.each([
    ["the last positions", "MapLastPosition"],
    ["a track search", "MapScreen"],
  ] as const)("a failure of %s is neither shown nor reported", async (_case, name) => {
    const reply = deferred<Position[]>();
    // Only the request this route makes gets the pending reply. The last positions are requested
    // on opening, while the track needs the button press further down.
    (name === "MapScreen" ? fetchTrackMock : fetchLatest).mockReturnValueOnce(reply.promise);
    const { view } = await renderMap(
      name,
      name === "MapScreen"
        ? { typeMap: "history", position: { plate: "ABC1D23" } }
        : { typeMap: "lastPosition" },
    );
    if (name === "MapScreen") await fireEvent.press(screen.getByLabelText("Pesquisar"));

    // The order is the point of the test: the failure arrives after unmount, when there is no
    // longer a screen to speak for it.
    await view.unmount();
    await act(async () => reply.reject(connectionLost()));

    expect(showToast).not.toHaveBeenCalled();
    expect(captureError).not.toHaveBeenCalled();
  });
});

describe("the trip over a drawn track", () => {
  test("a search brings the summary and the playback, and opening the range sheet pauses it", async () => {
    await renderHistory();
    expect(screen.queryByTestId("trip-summary")).toBeNull();
    await searchReplying([position(1, -23.5, -46.6), position(2, -23.4, -46.5), position(3, -23.3, -46.4)]);
    expect(screen.getByLabelText("Paradas: 0")).toBeOnTheScreen();
    // Ids 1 and 3 were emitted at 12:01 and 12:03, hence two minutes.
    expect(screen.getByLabelText("Duração: 2 min")).toBeOnTheScreen();

    await fireEvent.press(screen.getByLabelText("Reproduzir"));
    // Half a second of playback is enough for the moving marker to be drawn, while the trip is
    // still running and can be paused.
    await advance(500);
    expect(screen.getByTestId("playback-marker")).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText("Calendário"));
    // The button's label is the state: it offers to play again only once playback has stopped.
    expect(screen.getByLabelText("Reproduzir")).toBeOnTheScreen();
  });
});

test("a track is fitted clear of the tools and the summary above it and the playback bar below", async () => {
  await renderHistory();
  // Only the northernmost and southernmost places are checked below, since the middle one lies
  // between them.
  const ends = [position(1, -23.0, -46.6), position(2, -23.5, -46.7), position(3, -24.0, -46.8)];
  await searchReplying(ends);
  const { height } = Dimensions.get("window");
  const { region } = lastMove();
  // The tool column of three, from the status bar plus 16, and the bar over the foot's inset plus 16.
  const coveredTop = 47 + 16 + 3 * 40 + 2 * 15;
  const coveredBottom = 34 + 16 + playbackBarHeight;
  for (const { latitude } of [ends[0], ends[2]]) {
    // The same conversion as in the callout test, latitude to distance from the top, so both ends
    // can be compared with the covered strips in points.
    const y = ((region.latitude - latitude) / region.latitudeDelta + 0.5) * height;
    expect(y).toBeGreaterThan(coveredTop);
    expect(y).toBeLessThan(height - coveredBottom);
  }
});

describe("the live map", () => {
  // The refresh period in milliseconds; advancing by it once brings exactly one more request.
  const interval = 30_000;
  const placeOf = (testID: string) => screen.getByTestId(testID).props.coordinate as MockRegion;

  test("moves, adds and drops markers on each refresh without refitting the view", async () => {
    // The first reply is used once and the second serves each later refresh. Between them the
    // default plate moves under a new id, 11, GON3E33 disappears and NEW5F55 appears.
    fetchLatest
      .mockResolvedValueOnce([position(1, -23.5, -46.6), position(3, -3.1, -60.0, { plate: "GON3E33" })])
      .mockResolvedValue([
        position(11, -23.6, -46.7, { speed: 77 }),
        position(5, -15.8, -47.9, { plate: "NEW5F55" }),
      ]);
    await renderMap("MapLastPosition", { typeMap: "lastPosition" });
    await act(async () => undefined);
    expect(mockMoves).toHaveLength(1);
    expect(screen.getByText("Atualizado às 14:30")).toBeOnTheScreen();

    await advance(interval);
    expect(fetchLatest).toHaveBeenCalledTimes(2);
    expect(markerIds().sort()).toEqual(["map-marker-11", "map-marker-5"]);
    expect(placeOf("map-marker-11")).toEqual({ latitude: -23.6, longitude: -46.7 });
    expect(screen.getByText("77 km/h")).toBeOnTheScreen();
    // Still the opening fit alone: a refresh must not pull the view away from where the user left
    // it.
    expect(mockMoves).toHaveLength(1);
    await advance(interval);
    // The clock shows minutes, so the first refresh at 14:30:30 would still read 14:30. The
    // second, at 14:31:00, is the one that proves the time is renewed.
    expect(screen.getByText("Atualizado às 14:31")).toBeOnTheScreen();
  });

  test("failing refreshes are told once, show the offline state in words, and the next reply clears it", async () => {
    // Two failures in a row separate being told once from being told per attempt; the reply after
    // them tests the recovery.
    fetchLatest
      .mockResolvedValueOnce([position(1, -23.5, -46.6)])
      .mockRejectedValueOnce(connectionLost())
      .mockRejectedValueOnce(connectionLost())
      .mockResolvedValueOnce([position(2, -23.501, -46.601)]);
    await renderMap("MapLastPosition", { typeMap: "lastPosition" });
    await act(async () => undefined);
    expect(screen.queryByText("Sem conexão")).toBeNull();

    await advance(interval);
    await advance(interval);
    expect(screen.getByText("Sem conexão")).toBeOnTheScreen();
    expect(screen.getByTestId("map-offline")).toBeOnTheScreen();
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(captureError).toHaveBeenCalledTimes(1);
    // The last known marker stays on the map through the failures.
    expect(markerIds()).toEqual(["map-marker-1"]);

    await advance(interval);
    expect(screen.queryByText("Sem conexão")).toBeNull();
    expect(markerIds()).toEqual(["map-marker-2"]);
  });

  // The opened vehicle returns under id 21 instead of 1 in each case, and its place in the list
  // changes in the second, from second to first. An element tied to the record id or the list
  // index would be replaced and its callout lost.
  test.each([
    [
      "nobody moved",
      [position(2, -3.1, -60.0, { plate: "GON3E33" }), position(21, -23.5, -46.6, { speed: 55 })],
    ],
    ["a vehicle drawn before it left", [position(21, -23.5, -46.6, { speed: 55 })]],
    [
      "vehicles came and moved around it",
      [
        position(4, -15.8, -47.9, { plate: "NEW5F55" }),
        position(21, -23.5, -46.6, { speed: 55 }),
        position(2, -3.4, -60.2, { plate: "GON3E33" }),
      ],
    ],
  ])(
    "an open callout keeps its element over a refresh in which %s, and shows the new values",
    async (_, next) => {
      fetchLatest
        .mockResolvedValueOnce([position(2, -3.1, -60.0, { plate: "GON3E33" }), position(1, -23.5, -46.6)])
        .mockResolvedValue(next);
      await renderMap("MapLastPosition", { typeMap: "lastPosition" });
      await act(async () => undefined);
      await fireEvent.press(screen.getByTestId("map-marker-1"));
      // Each marker has a callout of its own, so the right one is picked by the plate inside it.
      // The result is undefined if no callout shows that plate.
      const calloutOf = (plate: string) =>
        screen.getAllByTestId("position-callout").find((callout) => within(callout).queryByText(plate));
      const opened = calloutOf("ABC1D23");
      expect(opened).toBeDefined();

      await advance(interval);
      expect(fetchLatest).toHaveBeenCalledTimes(2);
      // toBe compares identity: the same element must survive, not an equal one mounted anew.
      expect(calloutOf("ABC1D23")).toBe(opened);
      expect(within(opened!).getByText("55 km/h")).toBeOnTheScreen();
    },
  );

  test("a screen that is not focused asks nothing", async () => {
    fetchLatest.mockResolvedValue([]);
    await renderMap("MapLastPosition", { typeMap: "lastPosition" }, { isFocused: () => false });
    // Covers the load on opening as well as three refresh periods.
    await advance(3 * interval);
    expect(fetchLatest).not.toHaveBeenCalled();
  });

  test("following one vehicle moves it, keeps it centred until a pan, recentres and turns off", async () => {
    const record = position(7, -23.5, -46.6);
    // The first reply also holds a longer plate that merely begins with the one followed. Only the
    // exact match may be drawn, so record 9 must not appear.
    searchMock
      .mockResolvedValueOnce([position(8, -23.5, -46.59), position(9, 0, 0, { plate: "ABC1D234" })])
      .mockResolvedValueOnce([position(10, -23.5, -46.58)]);
    await renderMap("Map", { typeMap: "unique", position: record });
    const follow = () => screen.getByLabelText("Acompanhar veículo");
    // Looks up the handler on each call, so it uses the one from the latest render rather than an
    // outdated closure.
    const reportView = (region: MockRegion) =>
      act(async () => {
        (screen.getByTestId("map-view").props.onRegionChangeComplete as (region: MockRegion) => void)(region);
      });
    expect(screen.queryByTestId("track-line")).toBeNull();

    // The map tells where it stood while its first move was still under way: following keeps the
    // zoom the screen asked for.
    await reportView(countryRegion);
    await fireEvent.press(follow());
    expect(searchMock).toHaveBeenCalledWith(user, "ABC1D23");
    expect(follow()).toBeSelected();
    expect(markerIds()).toEqual(["map-marker-8"]);
    expect(lastMove().region).toEqual(expect.objectContaining({ latitude: -23.5, longitude: -46.59 }));
    expect(lastMove().region.latitudeDelta).toBeCloseTo(0.0325, 10);
    // The trail starts with the first reply to the search; the record the screen opened with is
    // not part of it.
    expect(trackPoints()).toBe(1);

    const moves = mockMoves.length;
    // A drag by the user releases the centring but not the following: the next refresh still moves
    // the marker and lengthens the trail, with no camera move.
    await act(async () => (screen.getByTestId("map-view").props.onPanDrag as () => void)());
    await advance(interval);
    expect(placeOf("map-marker-10")).toEqual({ latitude: -23.5, longitude: -46.58 });
    expect(trackPoints()).toBe(2);
    expect(mockMoves).toHaveLength(moves);

    // Recentred at the zoom the user chose.
    await reportView({ latitude: -23.4, longitude: -46.5, latitudeDelta: 0.5, longitudeDelta: 0.4 });
    // While released, the button recentres instead of turning off. Only the next press, with the
    // vehicle centred again, ends the following and removes the trail.
    await fireEvent.press(follow());
    expect(lastMove().region).toEqual({
      latitude: -23.5,
      longitude: -46.58,
      latitudeDelta: 0.5,
      longitudeDelta: 0.4,
    });
    await fireEvent.press(follow());
    expect(follow()).not.toBeSelected();
    expect(screen.queryByTestId("track-line")).toBeNull();
    await advance(interval);
    // The two searches made while following remain the total, so turning it off also stopped the
    // refresh.
    expect(searchMock).toHaveBeenCalledTimes(2);
  });
});
