import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { AuthContext } from "../../session/AuthContext";
import { fetchAllLatestPositions, type Position, type User } from "../../session/protocol";
import { mapViewState } from "../../testing/mapsMock";
import { makePosition } from "../../testing/positions";
import { FleetDesk } from "./FleetDesk";
import type { PagedPositions } from "./usePagedPositions";

const mockCallouts: string[] = [];
type MockMarkerProps = {
  ref?: import("react").Ref<unknown>;
  testID?: string;
  children?: import("react").ReactNode;
};

// The plain map views, with markers that open their callout when asked, as the phone's do.
jest.mock("react-native-maps", () => {
  const React: typeof import("react") = jest.requireActual("react");
  const { Pressable: Host }: typeof import("react-native") = jest.requireActual("react-native");
  const { mapsModule } = jest.requireActual("../../testing/mapsMock");
  function Marker({ ref, children, ...props }: MockMarkerProps) {
    React.useImperativeHandle(ref, () => ({ showCallout: () => mockCallouts.push(String(props.testID)) }), [
      props.testID,
    ]);
    return React.createElement(Host, props as object, children);
  }
  return { ...mapsModule, Marker };
});
jest.mock("../../session/protocol", () => ({
  ...jest.requireActual("../../session/protocol"),
  fetchAllLatestPositions: jest.fn(),
}));
jest.mock("../../session/crashReport", () => ({ captureError: jest.fn(), setCrashUser: jest.fn() }));

const fetchLatest = jest.mocked(fetchAllLatestPositions);
const now = Date.UTC(2026, 11, 24, 17, 32);
const user: User = { login: "frota", token: "t", refreshToken: "r", expiration: "2999-01-01T00:00:00Z" };

// Far apart, each with a marker of its own: two moving, one parked.
function vehicle(id: number, speed: number): Position {
  const latitude = -30 + id * 5;
  const longitude = -60 + id * 5;
  return makePosition(id, {
    speed,
    ignition: speed > 0,
    emission: new Date(now - 60_000).toISOString(),
    latitude,
    longitude,
    latitudeLongitude: `${latitude},${longitude}`,
  });
}
const fleet = [vehicle(1, 50), vehicle(2, 0), vehicle(3, 70)];

// The list as plain rows, each telling its record's speed.
function renderList(paged: PagedPositions, onCardPress: (position: Position) => void) {
  return paged.shown.map((record) => (
    <Pressable key={String(record.id)} testID={`card-${record.plate}`} onPress={() => onCardPress(record)}>
      <Text>{`${record.plate} ${record.speed} km/h`}</Text>
    </Pressable>
  ));
}

async function renderDesk() {
  const navigation = {
    push: jest.fn(),
    goBack: jest.fn(),
    navigate: jest.fn(),
    isFocused: () => true,
    addListener: () => () => undefined,
  };
  const paged = { shown: fleet } as unknown as PagedPositions;
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 1194, height: 834 },
        insets: { top: 24, right: 0, bottom: 20, left: 0 },
      }}
    >
      <AuthContext.Provider value={{ user, updateToken: jest.fn() }}>
        <FleetDesk navigation={navigation as never} paged={paged} renderList={renderList} />
      </AuthContext.Provider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
}

const listed = () => screen.queryAllByTestId(/^card-/).map((card) => String(card.props.testID).slice(5));

beforeEach(() => {
  jest.useFakeTimers({ now });
  mapViewState.moves.length = 0;
  mockCallouts.length = 0;
  fetchLatest.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("the list beside the map on a tablet", () => {
  test("a card centres its vehicle and opens its callout once the move is over", async () => {
    fetchLatest.mockResolvedValue(fleet);
    await renderDesk();
    expect(screen.queryByLabelText("Voltar")).toBeNull();

    await fireEvent.press(screen.getByTestId("card-PLT0002"));
    const move = mapViewState.moves[mapViewState.moves.length - 1];
    expect(move.region).toMatchObject({ latitude: -20, longitude: -50, latitudeDelta: 0.0325 });
    expect(mockCallouts).toEqual([]);

    const mapView = screen.getByTestId("map-view");
    await act(async () => (mapView.props.onRegionChangeComplete as (region: object) => void)(move.region));
    expect(mockCallouts).toEqual(["map-marker-2"]);
  });

  test("a chip narrows the list too, and the cards follow the map's next reply", async () => {
    fetchLatest.mockResolvedValueOnce(fleet);
    await renderDesk();
    expect(listed()).toEqual(["PLT0001", "PLT0002", "PLT0003"]);

    await fireEvent.press(screen.getByRole("radio", { name: /^Filtrar: Em movimento/ }));
    expect(listed()).toEqual(["PLT0001", "PLT0003"]);

    fetchLatest.mockResolvedValueOnce([{ ...vehicle(1, 0), id: 11 }, fleet[1], fleet[2]]);
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    await act(async () => undefined);
    // Vehicle 1 has stopped: out of the moving group, and its card tells the new speed when shown.
    expect(listed()).toEqual(["PLT0003"]);
    await fireEvent.press(screen.getByRole("radio", { name: /^Filtrar: Parados/ }));
    expect(listed()).toEqual(["PLT0001", "PLT0002"]);
    expect(screen.getByTestId("card-PLT0001")).toHaveTextContent("PLT0001 0 km/h");
  });
});
