/*
 * Mounts the trip hook together with the map surface, over a mocked map library, and checks the
 * summary card, stop pins, playback and speed limit through what is rendered. Most cases share one
 * five-report trip, whose minutes, places and speeds give the expected figures. `show` mounts the
 * harness and lets the summary be computed; from then on time passes only when a test calls
 * `advance`, because the clock is faked. The speed limit outlives a mounted tree, so the second
 * group puts it back to the default before each of its tests.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { Position } from "../../../session/protocol";
import { makePosition } from "../../../testing/positions";
import { MapSurface } from "../surface/MapSurface";
import { countryRegion } from "../track";
import { theme } from "../../../ui/theme";
import { defaultSpeedLimit, keepSpeedLimit } from "./tripSpeeding";
import { useTripInsights } from "./useTripInsights";

// Jest lifts this call above the imports, so the factory may not use an imported name and fetches
// the mock itself with `requireActual`.
jest.mock("react-native-maps", () => jest.requireActual("../../../testing/mapsMock").mapsModule);

/**
 * Months count from zero, so this is 12 March, 11:00 UTC. The checks below accept any two digits
 * for the hour and pin only the minutes.
 */
const start = Date.UTC(2025, 2, 12, 11, 0, 0);
const minute = 60_000;

/**
 * `minutes` counts from `start`, so 20 gives an emission of 11:20 UTC.
 */
function report(
  id: number,
  minutes: number,
  latitude: number,
  longitude: number,
  extra: Partial<Position> = {},
) {
  // `extra` is spread last and wins over the defaults: a report without it moves at 60 and has the
  // plate and company below.
  return makePosition(id, {
    plate: "ABC1D23",
    type: "caminhão",
    speed: 60,
    emission: new Date(start + minutes * minute).toISOString(),
    latitude,
    longitude,
    latitudeLongitude: `${latitude},${longitude}`,
    company: "Transportes Sul",
    ...extra,
  });
}

// East for 20 minutes, a 30-minute stop at a known address, then north for 10.
const trip: Position[] = [
  report(1, 0, -23.5, -46.6, { speed: 40 }),
  report(2, 20, -23.5, -46.5, {
    speed: 0,
    ignition: false,
    localization: "Rua Augusta, 1200",
    city: "São Paulo",
    state: "SP",
  }),
  report(3, 35, -23.5, -46.5, { speed: 0, ignition: false }),
  report(4, 50, -23.5, -46.5, { speed: 87 }),
  report(5, 60, -23.4, -46.5, { speed: 70 }),
];

/**
 * `line` is compared by reference in the hook, so a rerender must pass the same array to keep the
 * trip and its playback.
 */
type HarnessProps = {
  line: readonly Position[];
  isSheetOpen?: boolean;
  isOnScreen?: boolean;
  onCalloutPress?: (record: Position) => void;
};

/**
 * Joins the two halves of the hook's result as a screen would: `trip` goes into the map, `overlay`
 * is drawn after it. There are no vehicle marks, so a callout found in these tests belongs to a
 * stop.
 */
function Harness({ line, isSheetOpen = false, isOnScreen = true, onCalloutPress = jest.fn() }: HarnessProps) {
  const { trip, overlay } = useTripInsights({ line, isSheetOpen, isOnScreen });
  return (
    <>
      <MapSurface
        initialRegion={countryRegion}
        mapType="standard"
        vehicleMarks={[]}
        track={{ line }}
        trip={trip}
        coveredEdges={{ top: 0, bottom: 0 }}
        onMapPress={jest.fn()}
        onViewportChange={jest.fn()}
        onClusterPress={jest.fn()}
        onCalloutPress={onCalloutPress}
      />
      {overlay}
    </>
  );
}

/**
 * With initial metrics the provider renders its children at once; without them it would wait for a
 * native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

/**
 * The 50 ms cover one animation frame, at most 16 ms away on the fake clock, and the zero timeout
 * set inside it. The view is returned for the tests that rerender or unmount.
 */
async function show(props: HarnessProps) {
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Harness {...props} />
    </SafeAreaProvider>,
  );
  // The summary waits for the frame that paints the line.
  await advance(50);
  return view;
}

/**
 * Frames and timers that fall due set state, so the clock moves inside `act`, which applies the
 * updates and their effects before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * `getByTestId` throws when nothing matches, so a check that the marker is absent has to use
 * `queryByTestId` instead.
 */
const playbackMarker = () => screen.getByTestId("playback-marker");
const slider = () => screen.getByTestId("playback-slider");

/**
 * Nothing is laid out in a test, so the slider learns its width only from this event; positions
 * along it are worked out from that width.
 */
async function layOutSlider(width: number) {
  await fireEvent(slider(), "layout", { nativeEvent: { layout: { x: 0, y: 0, width, height: 32 } } });
}

// The clock must be faked before anything mounts, so that the frames and timeouts of the hook land
// on it. It stands one day after the trip began.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(start + 24 * 60 * minute) });
});

afterEach(() => {
  jest.useRealTimers();
});

// These cases leave the speed limit alone, so their order does not matter.
describe("the trip on the history map", () => {
  test("the summary card tells distance, time, speeds and stops, and folds to one line", async () => {
    await show({ line: trip });
    // A tenth of a degree of longitude at latitude -23.5 is about 10.2 km and a tenth of latitude
    // about 11.1 km, together 21.3. The stop lasts from minute 20 to minute 50. Text is matched
    // whole, so "1" finds the stop count and not "1 h".
    for (const text of ["21,3 km", "1 h", "87 km/h", "Paradas", "1", "30 min"]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // 40 km/h for 20 minutes, 87 for 10, 70 for none: the reports while standing do not count.
    expect(screen.getByLabelText("Média em movimento: 56 km/h")).toBeOnTheScreen();

    // Folding takes the rows out of the tree rather than hiding them, which is why the query then
    // finds nothing.
    await fireEvent.press(screen.getByLabelText("Resumo da viagem"));
    expect(screen.getByText("21,3 km · 1 h")).toBeOnTheScreen();
    expect(screen.queryByText("Paradas")).toBeNull();
  });

  test("a stop is drawn where it began, and its callout tells when, how long and where", async () => {
    const onCalloutPress = jest.fn();
    await show({ line: trip, onCalloutPress });
    const stops = screen.getAllByTestId("track-stop");
    // Reports 2 and 3 both stand at this place and make one stop, which ends when report 4 moves
    // again at minute 50.
    expect(stops.map((stop) => stop.props.coordinate)).toEqual([{ latitude: -23.5, longitude: -46.5 }]);
    const callout = screen.getByTestId("stop-callout");
    // The default normalizer turns a non-breaking space into a plain one, so this pattern can use
    // an ordinary space; the check after it switches the normalizer off to see the character
    // itself.
    expect(callout).toHaveTextContent(/Início: 12\/03\/2025 \d\d:20/);
    // The date and its time never part at a line's end.
    expect(callout).toHaveTextContent(/12\/03\/2025\u00a0\d\d:20/, { normalizer: (text) => text });
    expect(callout).toHaveTextContent(/Duração: 30 min/);
    expect(callout).toHaveTextContent(/Rua Augusta, 1200 - São Paulo\/SP/);
    await fireEvent.press(screen.getByTestId("callout"));
    // The press hands over the report that opened the stop, the one with the address, and not
    // report 3, which stands at the same place.
    expect(onCalloutPress).toHaveBeenCalledWith(trip[1]);
  });

  test("two stops at one place share one pin, whose callout lists each", async () => {
    const stoppedAt = {
      speed: 0,
      ignition: false,
      localization: "Rua Augusta, 1200",
      city: "São Paulo",
      state: "SP",
    };
    // The vehicle stands from minute 20 to 50 and, back at the same place, from 60 to 90. Each
    // stop ends at the next moving report, so both last 30 minutes.
    const twice: Position[] = [
      report(1, 0, -23.5, -46.6, { speed: 40 }),
      report(2, 20, -23.5, -46.5, stoppedAt),
      report(3, 50, -23.4, -46.5, { speed: 60 }),
      report(4, 60, -23.5, -46.5, stoppedAt),
      report(5, 75, -23.5, -46.5, stoppedAt),
      report(6, 90, -23.4, -46.5, { speed: 50 }),
    ];
    const onCalloutPress = jest.fn();
    await show({ line: twice, onCalloutPress });
    expect(screen.getByText("Paradas")).toBeOnTheScreen();
    // Stops are counted one by one in the card, even though the map merges these two into a single
    // pin.
    expect(screen.getByText("2")).toBeOnTheScreen();
    const pins = screen.getAllByTestId("track-stop");
    expect(pins.map((pin) => pin.props.coordinate)).toEqual([{ latitude: -23.5, longitude: -46.5 }]);
    const callout = screen.getByTestId("stop-callout");
    expect(callout).toHaveTextContent(/2 paradas/);
    // The stops are listed in trip order: minute 20 first, then minute 60, which reads as :00 of
    // the next hour.
    expect(callout).toHaveTextContent(
      /Início: 12\/03\/2025 \d\d:20.*Duração: 30 min.*Início: 12\/03\/2025 \d\d:00.*Duração: 30 min/,
    );
    expect(callout).toHaveTextContent(/Rua Augusta, 1200 - São Paulo\/SP/);
    await fireEvent.press(screen.getByTestId("callout"));
    expect(onCalloutPress).toHaveBeenCalledWith(twice[1]);
  });

  test("a stop whose report has no address says only when and how long", async () => {
    await show({ line: trip.map((record) => ({ ...record, localization: null, city: null, state: null })) });
    const callout = screen.getByTestId("stop-callout");
    // The anchors make this the whole text, so an empty address line or a stray separator would
    // fail it. The parts run together because the text of nested elements is joined without
    // spaces.
    expect(callout).toHaveTextContent(/^ParadaInício: 12\/03\/2025 \d\d:20Duração: 30 min$/);
  });

  test("playing at 60x moves the vehicle along the line, turned where it heads, and stops at the end", async () => {
    await show({ line: trip });
    expect(screen.queryByTestId("playback-marker")).toBeNull();

    // Choosing a rate does not start the playback; the marker appears only after the play button
    // is pressed.
    await fireEvent.press(screen.getByLabelText("60x"));
    await fireEvent.press(screen.getByLabelText("Reproduzir"));
    // Ten seconds of play are ten minutes of the trip: halfway along the eastward leg.
    await advance(10_000);
    expect(playbackMarker().props.coordinate.latitude).toBeCloseTo(-23.5, 6);
    expect(playbackMarker().props.coordinate.longitude).toBeCloseTo(-46.55, 2);
    // The picture points north unturned: heading east is a quarter turn.
    expect(playbackMarker().props.rotation).toBe(90);
    expect(screen.getByTestId("playback-speed")).toHaveTextContent("40 km/h");
    expect(screen.getByTestId("playback-time")).toHaveTextContent(/^12\/03 \d\d:10:00$/);

    // 55 seconds in all are 55 minutes of the trip: past the stop and halfway through the
    // northward leg, which runs from minute 50 to 60. The speed shown is that of report 4, the
    // latest one passed.
    await advance(45_000);
    expect(playbackMarker().props.coordinate.latitude).toBeCloseTo(-23.45, 6);
    expect(playbackMarker().props.rotation).toBe(0);
    expect(screen.getByTestId("playback-speed")).toHaveTextContent("87 km/h");

    // 65 minutes would overrun the hour, so the vehicle stays on the last report and the button
    // offers to play again.
    await advance(10_000);
    expect(playbackMarker().props.coordinate).toEqual({ latitude: -23.4, longitude: -46.5 });
    expect(screen.getByLabelText("Reproduzir")).toBeOnTheScreen();
  });

  test.each([
    [
      "the range sheet opens",
      async (rerender: (props: HarnessProps) => Promise<void>) => rerender({ line: trip, isSheetOpen: true }),
    ],
    [
      "the screen goes out of sight",
      async (rerender: (props: HarnessProps) => Promise<void>) => rerender({ line: trip, isOnScreen: false }),
    ],
  ])("playback pauses when %s", async (_case, interrupt) => {
    const view = await show({ line: trip });
    // The tree has the same shape and the same `trip` array as at mount, so the playback state
    // survives and what is seen is a pause, not a fresh start.
    const rerender = async (props: HarnessProps) =>
      view.rerender(
        <SafeAreaProvider initialMetrics={metrics}>
          <Harness {...props} />
        </SafeAreaProvider>,
      );
    await fireEvent.press(screen.getByLabelText("Reproduzir"));
    await advance(1000);
    await interrupt(rerender);
    const pausedAt = screen.getByTestId("playback-time").props.children;
    // Five more seconds would have moved the time on if a frame were still being requested.
    await advance(5000);
    expect(screen.getByTestId("playback-time").props.children).toBe(pausedAt);
    expect(screen.getByLabelText("Reproduzir")).toBeOnTheScreen();
  });

  test("pressing and dragging the slider moves the vehicle to that moment of the trip", async () => {
    await show({ line: trip });
    await layOutSlider(300);
    // 75 of 300 is a quarter. `pageX` 87 with `locationX` 75 puts the slider's left edge at 12 on
    // the page.
    await fireEvent(slider(), "responderGrant", { nativeEvent: { locationX: 75, pageX: 87 } });
    // A quarter of the trip's hour: the vehicle is 15 minutes along the eastward leg.
    expect(playbackMarker().props.coordinate.longitude).toBeCloseTo(-46.525, 6);
    expect(slider().props["aria-valuenow"]).toBe(15 * 60);

    // Moves are read from `pageX`: 387 less the edge at 12 is 375, beyond the width of 300, so the
    // vehicle goes to the end. Read from `locationX`, 5 would be minute 1.
    await fireEvent(slider(), "responderMove", { nativeEvent: { locationX: 5, pageX: 387 } });
    expect(playbackMarker().props.coordinate).toEqual({ latitude: -23.4, longitude: -46.5 });
    await fireEvent(slider(), "responderMove", { nativeEvent: { locationX: 5, pageX: -500 } });
    expect(playbackMarker().props.coordinate).toEqual({ latitude: -23.5, longitude: -46.6 });
  });

  test("one record tells what it can, with no playback; a new track replaces the card", async () => {
    // A single report spans no time, so there is nothing to play, but its speed still counts as
    // the highest.
    const view = await show({ line: [trip[3]] });
    expect(screen.getByLabelText("Distância: 0,0 km")).toBeOnTheScreen();
    expect(screen.getByLabelText("Velocidade máxima: 87 km/h")).toBeOnTheScreen();
    expect(screen.getByLabelText("Paradas: 0")).toBeOnTheScreen();
    expect(screen.queryByTestId("playback-bar")).toBeNull();

    await view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <Harness line={[]} />
      </SafeAreaProvider>,
    );
    // The card goes at once, without waiting for a frame, because the summary it shows belongs to
    // another line.
    expect(screen.queryByTestId("trip-summary")).toBeNull();
  });
});

describe("speeding on the trip", () => {
  // 87 km/h from minute 50 until the next report at minute 60, the only report above 80 or 70.
  const speedingLines = () =>
    screen.queryAllByTestId("track-speeding").map((line) => line.props.coordinates as unknown[]);

  // The limit is kept outside the components, so a step made in one test would otherwise carry
  // over to the next.
  beforeEach(() => keepSpeedLimit(defaultSpeedLimit));

  test("the card tells the time and stretches above the limit, drawn over the line, and the limit steps", async () => {
    await show({ line: trip });
    expect(screen.getByTestId("trip-speeding")).toHaveTextContent("Acima de 80 km/h: 10 min em 1 trecho");
    expect(speedingLines()).toEqual([
      [
        { latitude: -23.5, longitude: -46.5 },
        { latitude: -23.4, longitude: -46.5 },
      ],
    ]);

    await fireEvent.press(screen.getByLabelText("Aumentar limite para 90 km/h"));
    expect(screen.getByTestId("trip-speeding")).toHaveTextContent("Acima de 90 km/h: 0 min em 0 trechos");
    expect(speedingLines()).toEqual([]);

    // At 70 the report of exactly 70 is not above it; at 40 the first leg's 40 is not either.
    await fireEvent.press(screen.getByLabelText("Diminuir limite para 80 km/h"));
    await fireEvent.press(screen.getByLabelText("Diminuir limite para 70 km/h"));
    expect(screen.getByTestId("trip-speeding")).toHaveTextContent("Acima de 70 km/h: 10 min em 1 trecho");
    for (const limit of [60, 50, 40]) {
      await fireEvent.press(screen.getByLabelText(`Diminuir limite para ${limit} km/h`));
    }
    // The last report, 70, is above 40 as well but adds no time, since no report follows it. 40 is
    // the lowest limit, so the button names it again and is disabled.
    expect(screen.getByTestId("trip-speeding")).toHaveTextContent("Acima de 40 km/h: 10 min em 1 trecho");
    expect(screen.getByLabelText("Diminuir limite para 40 km/h")).toBeDisabled();
  });

  test("the chosen limit holds for the next trip of the run, in knots for an aircraft", async () => {
    const first = await show({ line: trip });
    await fireEvent.press(screen.getByLabelText("Aumentar limite para 90 km/h"));
    // Unmounting discards the hook's own state, so the 90 seen next can only come from the limit
    // kept for the run.
    await first.unmount();

    await show({ line: trip.map((record) => ({ ...record, type: "avião" })) });
    expect(screen.getByTestId("trip-speeding")).toHaveTextContent("Acima de 90 kt: 0 min em 0 trechos");
  });

  test("playback shows the speed in the warning colour only while above the limit", async () => {
    await show({ line: trip });
    await fireEvent.press(screen.getByLabelText("60x"));
    await fireEvent.press(screen.getByLabelText("Reproduzir"));
    await advance(10_000);
    expect(screen.getByTestId("playback-speed")).toHaveTextContent("40 km/h");
    expect(screen.getByTestId("playback-speed")).not.toHaveStyle({ color: theme.colors.warning });

    // Minute 55 lies in the stretch of report 4, whose 87 is above the default limit of 80.
    await advance(45_000);
    expect(screen.getByTestId("playback-speed")).toHaveTextContent("87 km/h");
    expect(screen.getByTestId("playback-speed")).toHaveStyle({ color: theme.colors.warning });
    expect(screen.getByLabelText("87 km/h, acima do limite")).toBeOnTheScreen();
  });
});
