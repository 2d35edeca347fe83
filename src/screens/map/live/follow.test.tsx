/*
 * Tests following a vehicle in two layers. The pure functions come first: picking the followed
 * record from a reply and growing its trail. Then a small component runs the two hooks together
 * under fake timers, with the search mocked, and the tests drive it through presses, pans and
 * refresh rounds, reading the latest state and the records handed to the centring callback.
 */
import { act, render } from "@testing-library/react-native";
import { useEffect } from "react";
import Toast from "react-native-toast-message";

import { searchLatestPositions, type Position, type User } from "../../../session/protocol";
import { makePosition } from "../../../testing/positions";
import { extendTrail, followedRecord } from "./follow";
import { useFollow, type Follow } from "./useFollow";
import { useFollowInView } from "./useFollowInView";

// Only the search is replaced; the rest of the module stays real.
jest.mock("../../../session/protocol", () => ({
  ...jest.requireActual("../../../session/protocol"),
  searchLatestPositions: jest.fn(),
}));

jest.mock("react-native-toast-message", () => {
  const Toast = () => null;
  Toast.show = jest.fn();
  // With __esModule set, a default import gets Toast itself, with its show mock, rather than the
  // wrapping object.
  return { __esModule: true, default: Toast };
});

const search = jest.mocked(searchLatestPositions);
const showToast = jest.mocked(Toast.show);

/**
 * The minute sets the emission and also comes out as the record's id, so in the expectations below
 * a higher id is a later report.
 */
function report(minute: number, latitude: number, longitude: number, plate = "ABC1D23"): Position {
  return makePosition(minute, {
    plate,
    emission: new Date(Date.UTC(2024, 2, 5, 12, minute)).toISOString(),
    latitude,
    longitude,
    latitudeLongitude: `${latitude},${longitude}`,
  });
}

// A reply that leaves the place's text out, which the record's type does not foresee.
function unnamed(minute: number, latitude: number, longitude: number): Position {
  const { latitudeLongitude: _text, ...record } = report(minute, latitude, longitude);
  return record as Position;
}

describe("the followed record", () => {
  // In the last case the latest report is in the middle of the reply, so taking the first or the
  // last match would fail.
  test.each([
    ["only other plates", [report(1, 0, 0, "ABC1D2"), report(2, 0, 0, "XABC1D23")], undefined],
    ["a plate that differs in case", [report(1, 0, 0, "abc1d23")], undefined],
    ["the exact plate among near ones", [report(1, 0, 0, "ABC1D234"), report(2, 1, 1)], 2],
    ["the exact plate twice", [report(5, 0, 0), report(9, 1, 1), report(7, 2, 2)], 9],
  ])("a reply of %s", (_case, reply, expectedId) => {
    expect(followedRecord(reply, "ABC1D23")?.id).toBe(expectedId);
  });
});

describe("the trail", () => {
  // Feeds the reports one by one into an empty trail, as successive replies would, and keeps the
  // ids.
  const trailOf = (...reports: Position[]) =>
    reports.reduce<readonly Position[]>((trail, next) => extendTrail(trail, next), []).map(({ id }) => id);

  // In the late case report 2 arrives after 3 and is put in before it. In the parked case the
  // repeated report 1 lands right behind itself, at the same place, and adds nothing.
  test.each([
    ["a vehicle parked and asked again", [report(1, 0, 0), report(2, 0, 0), report(1, 0, 0)], [1]],
    ["a vehicle moving on", [report(1, 0, 0), report(2, 0, 1), report(3, 0, 2)], [1, 2, 3]],
    ["a vehicle back where it was", [report(1, 0, 0), report(2, 0, 1), report(3, 0, 0)], [1, 2, 3]],
    ["a report that came in late", [report(1, 0, 0), report(3, 0, 2), report(2, 0, 1)], [1, 2, 3]],
    ["a report without a place", [report(1, 0, 0), { ...report(2, 0, 1), latitude: NaN }], [1]],
    // Replies need not carry the place as a text: the coordinates tell places apart.
    ["replies without the place as a text", [unnamed(1, 0, 0), unnamed(2, 0, 1), unnamed(3, 0, 1)], [1, 2]],
    [
      "a place text that lags behind",
      [report(1, 0, 0), { ...report(2, 0, 1), latitudeLongitude: "0,0" }],
      [1, 2],
    ],
  ])("%s", (_case, reports, expected) => {
    expect(trailOf(...reports)).toEqual(expected);
  });
});

describe("following", () => {
  const user: User = { login: "frota", token: "t", refreshToken: "r", expiration: "2999-01-01T00:00:00Z" };
  const shown = report(0, -23.5, -46.6);
  let follow: Follow;
  // Made once outside the component, so its identity holds across renders.
  const keepInView = jest.fn();

  function Probe() {
    const state = useFollow({ record: shown, session: { user }, isOnScreen: true });
    useFollowInView(state, keepInView);
    // Without a dependency list this runs after every render, so follow is the latest state when a
    // test reads it.
    useEffect(() => {
      follow = state;
    });
    return null;
  }

  // The async act also lets the mocked search's promise settle, so the reply is in the state once
  // this resolves.
  const press = () => act(async () => follow.press());
  const nextRound = () =>
    act(async () => {
      jest.advanceTimersByTime(30_000);
    });
  const centredOn = () => keepInView.mock.calls.map(([record]) => (record as Position).id);

  beforeEach(() => {
    jest.useFakeTimers();
    // This clears recorded calls but not replies still queued with mockResolvedValueOnce, so each
    // test has to use up the ones it queues.
    jest.clearAllMocks();
  });

  afterEach(() => jest.useRealTimers());

  test("moves with the vehicle, stops centring on a pan, recentres and turns off", async () => {
    search
      .mockResolvedValueOnce([report(1, -23.5, -46.5), report(1, 0, 0, "ABC1D234")])
      .mockResolvedValueOnce([report(2, -23.5, -46.4)])
      .mockResolvedValueOnce([report(3, -23.5, -46.3)]);
    await render(<Probe />);
    expect(search).not.toHaveBeenCalled();

    await press();
    expect(search).toHaveBeenCalledWith(user, "ABC1D23");
    expect(follow.current?.id).toBe(1);
    expect(follow.trail.map(({ id }) => id)).toEqual([1]);
    // The record already shown (0) is centred at once and the reply's (1) after it, yet only the
    // reply's enters the trail.
    expect(centredOn()).toEqual([0, 1]);

    // A pan stops the centring alone: the next round still updates the record and the trail, while
    // the centred list stays as it was.
    await act(async () => follow.onUserMove());
    await nextRound();
    expect(follow.current?.id).toBe(2);
    expect(follow.trail.map(({ id }) => id)).toEqual([1, 2]);
    expect(follow.isCentred).toBe(false);
    expect(centredOn()).toEqual([0, 1]);

    // While following off centre, a press recentres on the current record without waiting for a
    // round; only a press while centred turns following off.
    await press();
    expect(follow.isFollowing).toBe(true);
    expect(centredOn()).toEqual([0, 1, 2]);
    await nextRound();
    expect(centredOn()).toEqual([0, 1, 2, 3]);

    await press();
    expect(follow.isFollowing).toBe(false);
    expect(follow.trail).toEqual([]);
    // Turning off empties the trail but keeps the last record, so the vehicle does not jump back
    // to report 0.
    expect(follow.current?.id).toBe(3);
    await nextRound();
    expect(search).toHaveBeenCalledTimes(3);
  });

  test("a reply without the vehicle ends following and says why", async () => {
    search.mockResolvedValueOnce([report(1, 0, 0, "ABC1D234")]);
    await render(<Probe />);
    await press();

    expect(follow.isFollowing).toBe(false);
    expect(showToast).toHaveBeenCalledWith({
      type: "error",
      text1: "Acompanhamento encerrado",
      text2: "O veículo ABC1D23 não está mais entre os veículos da sua conta.",
    });
    // A further round asks nothing, which shows that the refresh stopped along with the following.
    await nextRound();
    expect(search).toHaveBeenCalledTimes(1);
  });
});
