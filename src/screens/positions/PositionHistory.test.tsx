/*
 * Runs the history screen against a scripted service whose replies stay pending until a case
 * settles them, so loading, loaded and late states can each be looked at. The two request
 * functions are replaced by mocks that note the plate they were given and pass the call on to the
 * script. Cases open the screen over a detail, answer page requests by their index, and then read
 * the list, the calls or the route on show.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { reportRequestFailure } from "../../session/api";
import { fetchHistoryPage, searchHistory } from "../../session/protocol";
import { PositionHistory } from "./PositionHistory";
import {
  cardIds,
  isSkeletonShown,
  reachEnd,
  renderScreen,
  scriptedService,
  shownRoute,
  textsIn,
  type ScriptedService,
} from "../../testing/testKit";
import { makePosition, positions } from "../../testing/positions";

jest.mock("../../session/crashReport", () => ({ captureError: jest.fn(), setCrashUser: jest.fn() }));
// Replaces the failure report alone; the rest of the module stays real, so code that imports other
// parts of it keeps working.
jest.mock("../../session/api", () => ({
  ...jest.requireActual("../../session/api"),
  reportRequestFailure: jest.fn(),
}));
jest.mock("../../session/protocol", () => ({
  ...jest.requireActual("../../session/protocol"),
  fetchHistoryPage: jest.fn(),
  searchHistory: jest.fn(),
}));

/**
 * Holds a blank and a slash, so a plate that was encoded, trimmed or split on its way from the
 * route to a request would fail the comparison.
 */
const plate = "ABC 1/2";
const opener = makePosition(1, { plate });
let service: ScriptedService;
/**
 * Plates of page and search requests together, in the order of the calls.
 */
let plates: string[];

// The script and the plate list start afresh for each case, since indexes such as pages[0] count
// calls from the beginning. The mocks read both variables when called, so they see the new values.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  service = scriptedService();
  plates = [];
  jest.mocked(fetchHistoryPage).mockImplementation((user, forPlate, page) => {
    plates.push(forPlate);
    return service.fetchPage(user, page);
  });
  jest.mocked(searchHistory).mockImplementation((user, forPlate, value) => {
    plates.push(forPlate);
    return service.search(user, value);
  });
});

afterEach(() => jest.useRealTimers());

async function showHistory() {
  await renderScreen({
    name: "PositionHistoryScreen",
    component: PositionHistory,
    params: { plate },
    below: [{ name: "PositionDetail", params: { position: opener, isLastPosition: true } }],
  });
}

/**
 * Settles the page request at `index`, counted in call order from 0. For example, (1, 4, 3, 10)
 * answers the second request with three records starting at id 4, out of a total of 10. The act
 * wrapper lets the resulting state changes render before the case goes on.
 */
async function answerPage(index: number, from: number, count: number, total: number) {
  await act(async () => service.pages[index].reply.resolve({ records: positions(from, count), total }));
}

describe("the position history", () => {
  test("a vehicle without reports: the header row, the search box and the empty view, once the load ends", async () => {
    await showHistory();
    expect(isSkeletonShown()).toBe(true);
    // The placeholder replaces the title row too, so there is no back button until the first
    // reply.
    expect(screen.queryByLabelText("Voltar")).toBeNull();
    await answerPage(0, 1, 0, 0);
    expect(textsIn(screen.getByTestId("positions-list"))).toEqual([
      "Historico",
      "Nenhuma posição encontrada por aqui",
    ]);
    expect(screen.getByLabelText("Voltar")).toBeTruthy();
    expect(screen.getByPlaceholderText("Pesquisar...")).toBeTruthy();
  });

  test("pages and searches ask for the route's plate", async () => {
    await showHistory();
    // Three records out of 10 leave more to fetch; with a total of 3, reaching the end would give
    // no reason to ask for page 2.
    await answerPage(0, 1, 3, 10);
    await reachEnd();
    await answerPage(1, 4, 3, 10);
    await fireEvent.changeText(screen.getByPlaceholderText("Pesquisar..."), "08:");
    expect(service.pages.map((call) => call.page)).toEqual([1, 2]);
    expect(service.searches).toMatchObject([{ value: "08:", token: "held-token" }]);
    // Two pages and one search make three entries.
    expect(plates).toEqual([plate, plate, plate]);
  });

  test("a card opens a further detail, not marked as the latest position", async () => {
    await showHistory();
    await answerPage(0, 5, 2, 2);
    expect(cardIds()).toEqual(["5", "6"]);
    await fireEvent.press(screen.getByTestId("position-card-6"));
    expect(shownRoute("PositionDetail")).toEqual({ position: makePosition(6), isLastPosition: false });
  });

  test("going back before a search reply: the detail below stays as it was, and a failure is still reported", async () => {
    await showHistory();
    await answerPage(0, 1, 3, 10);
    await fireEvent.changeText(screen.getByPlaceholderText("Pesquisar..."), "x");
    await fireEvent.press(screen.getByLabelText("Voltar"));
    expect(screen.queryByTestId("positions-list")).toBeNull();
    const failure = new Error("late");
    // The reply fails after the screen has gone: the error must still reach the report, and the
    // detail underneath must keep its own params.
    await act(async () => service.searches[0].reply.reject(failure));
    expect(reportRequestFailure).toHaveBeenCalledWith(failure);
    expect(shownRoute("PositionDetail")).toEqual({ position: opener, isLastPosition: true });
  });
});
