/*
 * Mounts the Home screen against a scripted service that holds every page and search request open
 * until a test settles it, so each test decides in which order replies and failures arrive. The
 * helpers address requests by call index, and that index starts from zero again because the
 * service is rebuilt before each test. Most assertions compare the requests sent with the card ids
 * drawn, since the loaded list and the list on show can differ during a search. The last table
 * checks the list sizes without rendering.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Platform } from "react-native";

import { reportRequestFailure } from "../../session/api";
import { fetchLatestPositionsPage, searchLatestPositions, type User } from "../../session/protocol";
import { VehicleRoundedIcon } from "../../ui/icons/VehicleRoundedIcon";
import { Home, latestListSizes } from "./Home";
import {
  cardIds,
  isSkeletonShown,
  pull,
  reachEnd,
  renderScreen,
  scriptedService,
  scrollAwayFromEnd,
  signedUser,
  textsIn,
  type ScriptedService,
} from "../../testing/testKit";
import { positions } from "../../testing/positions";

// Jest moves these mock calls above the imports, so Home already receives the replaced modules
// when it loads.
jest.mock("../../session/crashReport", () => ({ captureError: jest.fn(), setCrashUser: jest.fn() }));
// A wide screen draws the map beside the list.
jest.mock("react-native-maps", () => jest.requireActual("../../testing/mapsMock").mapsModule);
// The rest of the module stays real; only the report is replaced, so that a test can tell whether
// a failure reached it.
jest.mock("../../session/api", () => ({
  ...jest.requireActual("../../session/api"),
  reportRequestFailure: jest.fn(),
}));
// Home.tsx stores these two functions in a constant when it loads. The function objects must
// therefore stay the same from test to test, and only their implementations are exchanged in
// beforeEach.
jest.mock("../../session/protocol", () => ({
  ...jest.requireActual("../../session/protocol"),
  fetchLatestPositionsPage: jest.fn(),
  searchLatestPositions: jest.fn(),
}));
// A plain stand-in (the real badge is memoised itself): each call is one drawing of a card.
jest.mock("../../ui/icons/VehicleRoundedIcon", () => ({ VehicleRoundedIcon: jest.fn(() => null) }));

/**
 * Holds the requests of the running test only, in the order they were made.
 */
let service: ScriptedService;

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets the calls counted in the previous test; the card drawings and failure reports below
  // are checked by exact counts.
  jest.clearAllMocks();
  service = scriptedService();
  jest.mocked(fetchLatestPositionsPage).mockImplementation(service.fetchPage);
  jest.mocked(searchLatestPositions).mockImplementation(service.search);
});

afterEach(() => {
  // Also puts back Platform.OS, which the refresh-button test replaces.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * With no arguments the screen runs with the kit's default user, whose token is "held-token". Only
 * the token tests pass a user and an updateToken of their own.
 */
async function showHome(auth: { user?: User; updateToken?: jest.Mock } = {}) {
  await renderScreen({ name: "Home", component: Home, auth });
}

/**
 * The index counts requests, not page numbers: after five pages and a refresh, answerPage(5, 1, 2,
 * 20) answers the sixth request, which asks for page 1 again. Awaiting act lets the state changes
 * that follow the reply finish before the next assertion.
 */
async function answerPage(index: number, from: number, count: number, total: number) {
  await act(async () => service.pages[index].reply.resolve({ records: positions(from, count), total }));
}

/**
 * A search reply is a bare array without a total, unlike a page.
 */
async function answerSearch(index: number, from: number, count: number) {
  await act(async () => service.searches[index].reply.resolve(positions(from, count)));
}

/**
 * The box is absent while the skeleton shows, so the first load must have been settled before this
 * is called, or the lookup throws.
 */
async function typeSearch(text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText("Pesquisar..."), text);
}

/**
 * Lists page numbers in request order with repeats kept, so a refresh appears as another 1.
 */
const requestedPages = () => service.pages.map((call) => call.page);
/**
 * Both ends are included and the ids are strings, as cardIds returns them: range(1, 3) is "1",
 * "2", "3".
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

describe("the latest-positions list", () => {
  test("shows the skeleton until the first page, asked for as page 1 with the held token", async () => {
    await showHome();
    expect(isSkeletonShown()).toBe(true);
    expect(screen.queryByPlaceholderText("Pesquisar...")).toBeNull();
    expect(service.pages).toMatchObject([{ page: 1, token: "held-token" }]);
    await answerPage(0, 1, 3, 10);
    expect(isSkeletonShown()).toBe(false);
    expect(cardIds()).toEqual(["1", "2", "3"]);
  });

  // Pages of 20 and 15 make 35 loaded cards. A total of 35 is then reached and the end asks for
  // nothing, while a total of 36 leaves one card open and page 3 is requested.
  test.each([
    [35, []],
    [36, [3]],
  ])("with a total of %i and 35 loaded, the end asks for the pages %j", async (total, further) => {
    await showHome();
    await answerPage(0, 1, 20, total);
    await reachEnd(2000);
    await answerPage(1, 21, 15, total);
    await reachEnd(3500);
    expect(requestedPages()).toEqual([1, 2, ...further]);
    // The page asked for last is still on its way only when there was one to ask for.
    expect(screen.queryByTestId("page-spinner") !== null).toBe(further.length > 0);
  });

  test("an empty first page shows the empty view under the title and the search box, which still searches", async () => {
    await showHome();
    await answerPage(0, 1, 0, 0);
    // The comparison covers all the text in the list, so a stray card or a missing title would
    // fail it too.
    expect(textsIn(screen.getByTestId("positions-list"))).toEqual([
      "Últimas posições",
      "Nenhuma posição encontrada por aqui",
    ]);
    expect(screen.getByPlaceholderText("Pesquisar...")).toBeTruthy();
    await typeSearch("x");
    expect(service.searches).toMatchObject([{ value: "x" }]);
  });

  // Each keystroke sends its own request at once, with no waiting for a pause in the typing. The
  // replies then arrive in the order a, abc, ab.
  test("typing abc sends a, ab and abc with the held token, and shows the reply for abc though ab's comes last", async () => {
    const fresh = { ...signedUser, token: "fresh-token" };
    const updateToken = jest.fn(async () => fresh);
    // An expiration in the past makes the first load renew the token before it asks for page 1.
    await showHome({ user: { ...signedUser, expiration: "2000-01-01T00:00:00Z" }, updateToken });
    await answerPage(0, 1, 3, 10);
    expect(service.pages).toMatchObject([{ page: 1, token: "fresh-token" }]);
    await typeSearch("a");
    await typeSearch("ab");
    await typeSearch("abc");
    // Searches carry the token of the user the screen was given, not the renewed one that the page
    // request used.
    expect(service.searches).toMatchObject([
      { value: "a", token: "held-token" },
      { value: "ab", token: "held-token" },
      { value: "abc", token: "held-token" },
    ]);
    await answerSearch(0, 100, 1);
    await answerSearch(2, 300, 2);
    // Ids 200 to 202 belong to ab, which was sent before abc, so they must not replace 300 and
    // 301.
    await answerSearch(1, 200, 3);
    expect(cardIds()).toEqual(["300", "301"]);
    // One call for the page load; the three searches do not renew the token although it has
    // expired.
    expect(updateToken).toHaveBeenCalledTimes(1);
  });

  // Both request 0 and request 2 were sent for "a", and "a" is in the box when the old reply
  // arrives. Comparing texts alone would let request 0 overwrite the newer result, so the order of
  // sending has to count as well.
  test("a reply older than the one shown for the same text is dropped", async () => {
    await showHome();
    await answerPage(0, 1, 3, 10);
    await typeSearch("a");
    await typeSearch("ab");
    await typeSearch("a");
    await answerSearch(2, 300, 1);
    await answerSearch(0, 100, 2);
    expect(cardIds()).toEqual(["300"]);
  });

  test("emptying the text brings back the loaded pages at once without a request; paging goes on from the next page", async () => {
    await showHome();
    await answerPage(0, 1, 3, 10);
    await reachEnd();
    await answerPage(1, 4, 3, 10);
    await typeSearch("x");
    await answerSearch(0, 100, 1);
    expect(cardIds()).toEqual(["100"]);
    // Search results are not paged: reaching their end leaves the page requests at 1 and 2.
    await reachEnd(2100);
    expect(requestedPages()).toEqual([1, 2]);
    await typeSearch("y");
    await typeSearch("");
    expect(cardIds()).toEqual(range(1, 6));
    // Only x and y were sent; the empty text is answered from the pages already loaded.
    expect(service.searches).toHaveLength(2);
    // The reply for a text no longer in the box comes too late to be shown.
    await answerSearch(1, 200, 1);
    expect(cardIds()).toEqual(range(1, 6));
    await reachEnd(2200);
    // The search left the paging position alone, so with 6 of 10 loaded the next request is page
    // 3.
    expect(requestedPages()).toEqual([1, 2, 3]);
  });

  test("a page that arrives during a search joins the loaded list but not what is shown", async () => {
    await showHome();
    await answerPage(0, 1, 3, 10);
    await reachEnd();
    await typeSearch("x");
    await answerPage(1, 4, 3, 10);
    // Six cards are loaded by now, but with a text in the box the list keeps the three it showed
    // until the search is answered.
    expect(cardIds()).toEqual(range(1, 3));
    await answerSearch(0, 100, 2);
    expect(cardIds()).toEqual(["100", "101"]);
    await typeSearch("");
    // Cards 4 to 6 appear only here, which proves that the page was kept while the search hid it.
    expect(cardIds()).toEqual(range(1, 6));
  });

  test("a failed search is reported and what was shown stays", async () => {
    await showHome();
    await answerPage(0, 1, 3, 10);
    await typeSearch("x");
    const failure = new Error("search failed");
    await act(async () => service.searches[0].reply.reject(failure));
    expect(reportRequestFailure).toHaveBeenCalledWith(failure);
    expect(cardIds()).toEqual(range(1, 3));
  });

  // The text is typed but its search is never answered, so the pull is refused on account of the
  // text, not of a result on show.
  test("a pull with a search text does nothing and keeps the text", async () => {
    await showHome();
    await answerPage(0, 1, 3, 10);
    await typeSearch("ab");
    await pull();
    expect(requestedPages()).toEqual([1]);
    expect(isSkeletonShown()).toBe(false);
    expect(screen.getByPlaceholderText("Pesquisar...").props.value).toBe("ab");
  });

  test("a refresh after five pages shows the skeleton, asks for page 1, and the next end asks for page 2", async () => {
    await showHome();
    await answerPage(0, 1, 2, 20);
    for (let page = 2; page <= 5; page++) {
      await reachEnd(1000 + page * 100);
      // Page n is request n - 1 and starts at id 2n - 1: page 5 is request 4 and brings ids 9 and
      // 10, so 10 of 20 are loaded when the pull comes.
      await answerPage(page - 1, page * 2 - 1, 2, 20);
    }
    expect(requestedPages()).toEqual([1, 2, 3, 4, 5]);
    await pull();
    expect(isSkeletonShown()).toBe(true);
    expect(requestedPages()).toEqual([1, 2, 3, 4, 5, 1]);
    await answerPage(5, 1, 2, 20);
    expect(isSkeletonShown()).toBe(false);
    expect(cardIds()).toEqual(["1", "2"]);
    // The paging position went back with the refresh; had it been kept, this end would ask for
    // page 6.
    await reachEnd(3000);
    expect(requestedPages()).toEqual([1, 2, 3, 4, 5, 1, 2]);
  });

  // A failed load does not move the paging on, so reaching the end serves as the retry.
  test("a failed first load is reported, shows the empty view, and the next end asks for page 1 again", async () => {
    await showHome();
    const failure = new Error("offline");
    await act(async () => service.pages[0].reply.reject(failure));
    expect(reportRequestFailure).toHaveBeenCalledWith(failure);
    expect(isSkeletonShown()).toBe(false);
    expect(screen.getByText("Nenhuma posição encontrada por aqui")).toBeTruthy();
    await reachEnd();
    expect(requestedPages()).toEqual([1, 1]);
  });

  test("a failed refresh leaves the empty view, and the next end asks for page 1, not for the page after the old ones", async () => {
    await showHome();
    await answerPage(0, 1, 3, 10);
    await reachEnd();
    await answerPage(1, 4, 3, 10);
    await pull();
    // Request 2 is the refresh. The six old cards are gone by then, and its failure does not bring
    // them back.
    await act(async () => service.pages[2].reply.reject(new Error("offline")));
    expect(isSkeletonShown()).toBe(false);
    expect(cardIds()).toEqual([]);
    await reachEnd();
    expect(requestedPages()).toEqual([1, 2, 1, 1]);
  });

  test("a token refresh that yields no user sends nothing, reports nothing more and ends the skeleton", async () => {
    const updateToken = jest.fn(async () => undefined);
    await showHome({ user: { ...signedUser, expiration: "2000-01-01T00:00:00Z" }, updateToken });
    // An empty act gives the promises behind the token renewal time to settle; no request exists
    // here that could be answered instead.
    await act(async () => undefined);
    expect(updateToken).toHaveBeenCalledWith("refresh-token");
    expect(service.pages).toHaveLength(0);
    expect(reportRequestFailure).not.toHaveBeenCalled();
    expect(isSkeletonShown()).toBe(false);
    expect(screen.getByText("Nenhuma posição encontrada por aqui")).toBeTruthy();
  });

  // Without a usable total only the list's own movement can stop the paging. The end fires once,
  // stays silent while the list remains there, and fires again after the list has been scrolled
  // away and back.
  test("a page that added nothing does not fire the end again until the list leaves the end and comes back", async () => {
    await showHome();
    // No readable total: paging cannot stop by count, and the spinner shows on every load.
    await answerPage(0, 1, 3, 0);
    await reachEnd(2000);
    expect(screen.getByTestId("page-spinner")).toBeTruthy();
    await answerPage(1, 4, 0, 0);
    // The spinner coming and going changes the content's height, which the list alone would take
    // for new content.
    await reachEnd(2040);
    await reachEnd(2000);
    expect(requestedPages()).toEqual([1, 2]);
    await scrollAwayFromEnd(2000);
    await reachEnd(2000);
    // The empty page 2 still counted as loaded, so the request after it is page 3.
    expect(requestedPages()).toEqual([1, 2, 3]);
  });

  // Relies on PositionCard being memoised and on unchanged props. Three cards and then two more
  // make 5 drawings; redrawing the first three would make 8.
  test("appending a page draws only the new cards", async () => {
    await showHome();
    await answerPage(0, 1, 3, 10);
    expect(VehicleRoundedIcon).toHaveBeenCalledTimes(3);
    await reachEnd();
    await answerPage(1, 4, 2, 10);
    expect(cardIds()).toEqual(range(1, 5));
    expect(VehicleRoundedIcon).toHaveBeenCalledTimes(5);
  });

  test("after the screen is gone a late reply is dropped quietly and a late failure is still reported", async () => {
    await showHome();
    await answerPage(0, 1, 3, 10);
    await reachEnd();
    await typeSearch("x");
    // Two requests are open at this moment, page 2 and the search for x. One is answered and the
    // other fails after the unmount, covering both late paths.
    await screen.unmount();
    await answerSearch(0, 100, 1);
    const failure = new Error("late");
    await act(async () => service.pages[1].reply.reject(failure));
    expect(reportRequestFailure).toHaveBeenCalledWith(failure);
  });

  test.each([
    ["web", true],
    ["ios", false],
    ["android", false],
  ])("on %s the refresh button is shown: %s", async (os, isShown) => {
    await showHome();
    // Switched once the navigators are up: their browser branch measures the page's DOM.
    jest.replaceProperty(Platform, "OS", os as typeof Platform.OS);
    await answerPage(0, 1, 3, 10);
    const button = screen.queryByLabelText("Atualizar");
    expect(button !== null).toBe(isShown);
    // Entered on web only; on the other two systems the absence checked above is the whole test.
    if (button) {
      await fireEvent.press(button);
      expect(isSkeletonShown()).toBe(true);
      expect(requestedPages()).toEqual([1, 1]);
    }
  });

  // Up to 50 loaded cards the size is fixed at 21. From 51 on it is a quarter of the count,
  // rounded up: 51 / 4 = 12.75 gives 13, and 200 / 4 gives 50.
  test.each([
    [0, 21],
    [50, 21],
    [51, 13],
    [200, 50],
  ])("with %i loaded the list draws batches and a window of %i", (loaded, size) => {
    expect(latestListSizes(loaded)).toEqual({
      initialNumToRender: 10,
      maxToRenderPerBatch: size,
      windowSize: size,
    });
  });
});
