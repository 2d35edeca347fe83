import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { AuthContext } from "../../../session/AuthContext";
import { fetchAllLatestPositions, type Position, type User } from "../../../session/protocol";
import type { MapScreenProps } from "../../../ui/routes/types";
import { Map } from "../Map";

type MockRef = import("react").Ref<unknown>;
type MockProps = { children?: ReactNode; testID?: string; [name: string]: unknown };
type MockRegion = { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number };
const mockMoves: MockRegion[] = [];

jest.mock("react-native-maps", () => {
  const React: typeof import("react") = jest.requireActual("react");
  const { Pressable, View }: typeof import("react-native") = jest.requireActual("react-native");
  function MapView({ ref, children, testID, onMapReady }: MockProps) {
    React.useImperativeHandle(
      ref as MockRef,
      () => ({ animateToRegion: (region: MockRegion) => mockMoves.push(region) }),
      [],
    );
    React.useEffect(() => (onMapReady as () => void)(), [onMapReady]);
    return React.createElement(View, { testID } as object, children);
  }
  const Marker = ({ children, testID, accessibilityLabel }: MockProps) =>
    React.createElement(Pressable, { testID, accessibilityLabel } as object, children);
  const Callout = ({ children }: MockProps) => React.createElement(View, null, children);
  const Polyline = ({ testID }: MockProps) => React.createElement(View, { testID } as object);
  return { __esModule: true, default: MapView, Marker, Callout, Polyline };
});

jest.mock("../../../session/protocol", () => ({
  ...jest.requireActual("../../../session/protocol"),
  fetchAllLatestPositions: jest.fn(),
}));
jest.mock("../../../session/crashReport", () => ({ captureError: jest.fn(), setCrashUser: jest.fn() }));
jest.mock("react-native-toast-message", () => {
  const Toast = () => null;
  Toast.show = jest.fn();
  return { __esModule: true, default: Toast };
});

const fetchLatest = jest.mocked(fetchAllLatestPositions);
const now = Date.UTC(2026, 11, 24, 17, 32);
const hourMs = 60 * 60 * 1000;
const user: User = { login: "frota", token: "t", refreshToken: "r", expiration: "2999-01-01T00:00:00Z" };

// Vehicles far apart, so that each keeps a marker of its own.
function vehicle(id: number, speed: number, ageMs: number, extra: Partial<Position> = {}): Position {
  const latitude = -30 + id * 3;
  const longitude = -60 + id * 3;
  return {
    id,
    plate: `ABC${id}D00`,
    type: "carro",
    speed,
    ignition: speed > 0,
    emission: new Date(now - ageMs).toISOString(),
    latitude,
    longitude,
    latitudeLongitude: `${latitude},${longitude}`,
    company: "Transportes Sul",
    situation: "Em movimento",
    ...extra,
  };
}

const fleet = [
  vehicle(1, 60, hourMs),
  vehicle(2, 0, hourMs),
  vehicle(3, 45, hourMs, { ignition: undefined }),
  vehicle(4, 50, 25 * hourMs),
  vehicle(5, 0, 2 * hourMs),
];

async function renderFleetMap() {
  const navigation = {
    push: jest.fn(),
    goBack: jest.fn(),
    navigate: jest.fn(),
    getParent: () => undefined,
    isFocused: () => true,
    addListener: () => () => undefined,
  };
  const props = {
    route: { key: "MapLastPosition-1", name: "MapLastPosition", params: { typeMap: "lastPosition" } },
    navigation,
  } as unknown as MapScreenProps;
  await render(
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
  await act(async () => undefined);
  // The chips come the frame after the first marks.
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

const markerIds = () =>
  screen
    .queryAllByTestId(/^map-marker-/)
    .map((marker) => Number(String(marker.props.testID).replace("map-marker-", "")))
    .sort();

const chip = (name: RegExp) => screen.getByRole("radio", { name });

beforeEach(() => {
  jest.useFakeTimers({ now });
  mockMoves.length = 0;
  fetchLatest.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("the status chips over the map of last positions", () => {
  test("count each group from the reply, in texts and labels a screen reader reads", async () => {
    fetchLatest.mockResolvedValue(fleet);
    await renderFleetMap();

    expect(screen.getByTestId("status-chip-all")).toHaveTextContent("Todos 5");
    expect(screen.getByTestId("status-chip-moving")).toHaveTextContent("Em movimento 2");
    expect(screen.getByTestId("status-chip-stopped")).toHaveTextContent("Parados 2");
    expect(screen.getByTestId("status-chip-silent")).toHaveTextContent("Sem sinal 1");
    expect(chip(/^Filtrar: Em movimento, 2 veículos$/)).toBeTruthy();
    expect(chip(/^Filtrar: Sem sinal, 1 veículo$/)).toBeTruthy();
    expect(chip(/^Filtrar: Todos, 5 veículos$/)).toBeChecked();
    // The silent vehicle is told apart on its marker.
    expect(screen.getByLabelText("ABC4D00, sem sinal")).toBeTruthy();
    expect(screen.getByLabelText("ABC1D00")).toBeTruthy();
  });

  test("a chip shows its group alone, the compass fits it, and the chip again or Todos shows all", async () => {
    fetchLatest.mockResolvedValue(fleet);
    await renderFleetMap();
    expect(markerIds()).toEqual([1, 2, 3, 4, 5]);

    await fireEvent.press(chip(/^Filtrar: Em movimento/));
    expect(markerIds()).toEqual([1, 3]);
    expect(chip(/^Filtrar: Em movimento/)).toBeChecked();
    expect(chip(/^Filtrar: Todos/)).not.toBeChecked();
    await fireEvent.press(chip(/^Filtrar: Em movimento/));
    expect(markerIds()).toEqual([1, 2, 3, 4, 5]);

    await fireEvent.press(chip(/^Filtrar: Parados/));
    expect(markerIds()).toEqual([2, 5]);
    await fireEvent.press(chip(/^Filtrar: Todos/));
    expect(markerIds()).toEqual([1, 2, 3, 4, 5]);

    await fireEvent.press(chip(/^Filtrar: Em movimento/));
    await fireEvent.press(screen.getByLabelText("Centralizar"));
    const fitted = mockMoves[mockMoves.length - 1];
    // Between vehicles 1 (-27, -57) and 3 (-21, -51).
    expect(fitted.latitude).toBeCloseTo(-24, 10);
    expect(fitted.longitude).toBeCloseTo(-54, 10);
  });

  test("the choice holds across a live refresh while the counts follow the new reply", async () => {
    fetchLatest.mockResolvedValueOnce(fleet);
    await renderFleetMap();
    await fireEvent.press(chip(/^Filtrar: Sem sinal/));
    expect(markerIds()).toEqual([4]);

    // Vehicle 4 reports again and vehicle 1 has gone a day without a word.
    fetchLatest.mockResolvedValueOnce([
      vehicle(1, 60, 30 * hourMs),
      ...fleet.slice(1, 3),
      vehicle(4, 0, 0),
      fleet[4],
    ]);
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    await act(async () => undefined);

    expect(fetchLatest).toHaveBeenCalledTimes(2);
    expect(markerIds()).toEqual([1]);
    expect(chip(/^Filtrar: Sem sinal, 1 veículo$/)).toBeChecked();
    expect(screen.getByTestId("status-chip-stopped")).toHaveTextContent("Parados 3");
    expect(screen.getByTestId("status-chip-moving")).toHaveTextContent("Em movimento 1");
  });
});
