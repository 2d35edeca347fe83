/*
 * Mounts the signed-in navigators with stub screens, moves between routes by tab presses,
 * container ref calls and launch links, then reads the navigation state back. The launch helper
 * gives the navigator tests a container ref to steer and inspect. The link tests replace the
 * system's launch link before mounting and run the pending timers before looking at the result.
 * The last test mounts the navigation component instead, twice in one run, and reads the stubs on
 * screen since it has no ref.
 */
import { createNavigationContainerRef, NavigationContainer } from "@react-navigation/native";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Linking, Text } from "react-native";

import type { Position } from "../../session/protocol";
import { navigateInRoot, pushInRoot } from "../../ui/routes/moves";
import type { AppStackParamList } from "../../ui/routes/types";
import { AppRoutes } from "./AppRoutes";
import { appLinking, launchLinkOnce } from "./linking";
import { SignedInNavigation } from "./RootNavigation";

// The screens are stood in for: this suite is about routes, parameters and moves.
function mockScreen(name: string) {
  // The test ID carries the route's name and the text the screen's, because one screen may serve
  // several routes. A route without parameters prints null.
  return function Stub({ route }: { route: { name: string; params?: unknown } }) {
    return <Text testID={`screen-${route.name}`}>{`${name} ${JSON.stringify(route.params ?? null)}`}</Text>;
  };
}
// Jest lifts these calls above the imports, so AppRoutes already receives the stubs. A factory may
// refer to an outer function only if its name starts with "mock", and mockScreen, being a function
// declaration, exists by the time the factories run.
jest.mock("../../screens/positions/Home", () => ({ Home: mockScreen("Home") }));
jest.mock("../../screens/positions/PositionDetail", () => ({ PositionDetail: mockScreen("PositionDetail") }));
jest.mock("../../screens/positions/PositionHistory", () => ({
  PositionHistory: mockScreen("PositionHistory"),
}));
jest.mock("../../screens/map/Map", () => ({ Map: mockScreen("Map") }));
jest.mock("../../screens/command/Command", () => ({ Command: mockScreen("Command") }));
jest.mock("../../screens/profile/Profile", () => ({ Profile: mockScreen("Profile") }));

/**
 * A partial record, cast to the full type: the id tells two records apart and the plate is what
 * the history route is opened with.
 */
const position = { id: 7, plate: "ABC1D23", company: "Serra Azul" } as Position;

// Each launch is a new run of the app, whose launch link is still to be used.
const launchedLinking = () => ({ ...appLinking, getInitialURL: launchLinkOnce() });

/**
 * Without links the container starts at the navigators' own initial routes. With links it gets a
 * fresh one-time getter; the one in appLinking would be spent after the first mount, and later
 * rows of the link table would start at Home.
 */
async function launch({ withLinks = false } = {}) {
  const ref = createNavigationContainerRef<AppStackParamList>();
  await render(
    <NavigationContainer ref={ref} linking={withLinks ? launchedLinking() : undefined}>
      <AppRoutes />
    </NavigationContainer>,
  );
  // Names the routes of the root stack alone, not those nested in them, and reads the state at
  // each call, so it can be asked again after a move. The root state is undefined until the
  // container is ready.
  const rootRoutes = () => ref.getRootState()?.routes.map((route) => route.name);
  return { ref, rootRoutes };
}

describe("the signed-in navigators", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("start at the tab Home with the icon-only bar", async () => {
    const { ref } = await launch();
    // The current route is the deepest focused one, hence the tab Home and not the HomeScreen
    // route that holds it.
    expect(ref.getCurrentRoute()?.name).toBe("Home");
    // The bar draws no text, so its tabs are found by their accessibility labels.
    expect(screen.getByLabelText("Últimas posições")).toBeTruthy();
    expect(screen.getByLabelText("Mapa")).toBeTruthy();
    expect(screen.getByLabelText("Perfil")).toBeTruthy();
  });

  test("the map tab gets its mode, hides the bar, and back returns to Home", async () => {
    const { ref } = await launch();
    await fireEvent.press(screen.getByTestId("tab-map"));
    // The mode comes with the tab press itself: nothing else in this test supplies typeMap.
    expect(ref.getCurrentRoute()).toMatchObject({
      name: "MapLastPosition",
      params: { typeMap: "lastPosition" },
    });
    expect(ref.getCurrentOptions()).toMatchObject({ tabBarStyle: { display: "none" } });
    await act(() => ref.goBack());
    expect(ref.getCurrentRoute()?.name).toBe("Home");
  });

  test("a push from a tab lands on the root stack and never reuses a screen", async () => {
    const { ref, rootRoutes } = await launch();
    // The second push has the same route name as the first. A navigate could settle on the
    // existing entry, while a push must leave two, which the list below shows.
    await act(() => pushInRoot(ref, "PositionDetail", { position, isLastPosition: true }));
    await act(() => pushInRoot(ref, "PositionDetail", { position }));
    expect(rootRoutes()).toEqual(["HomeScreen", "PositionDetail", "PositionDetail"]);
  });

  test("navigate returns to a route already in the stack and hands it the new parameters", async () => {
    const { ref, rootRoutes } = await launch();
    await act(() => navigateInRoot(ref, "Map", { typeMap: "unique", position }));
    await act(() => pushInRoot(ref, "PositionDetail", { position }));
    const other = { ...position, id: 8 };
    // The stack is now HomeScreen, Map, PositionDetail. Navigating to Map drops PositionDetail
    // from above it instead of adding a second Map, and the record with id 8 replaces the one with
    // id 7.
    await act(() => navigateInRoot(ref, "Map", { typeMap: "unique", position: other }));
    expect(rootRoutes()).toEqual(["HomeScreen", "Map"]);
    expect(ref.getCurrentRoute()?.params).toMatchObject({ position: { id: 8 } });
  });

  test("the history route opens its tabs with the plate; back from its map returns to the list", async () => {
    const { ref } = await launch();
    await act(() => navigateInRoot(ref, "PositionHistory", { plate: "ABC1D23" }));
    // The plate was given to the outer PositionHistory route, yet is expected on the nested list
    // route: the navigator in between has to hand it down.
    expect(ref.getCurrentRoute()).toMatchObject({
      name: "PositionHistoryScreen",
      params: { plate: "ABC1D23" },
    });
    await fireEvent.press(screen.getByTestId("tab-history-map"));
    // The match is partial, so of the position handed to the map just the plate is checked.
    expect(ref.getCurrentRoute()).toMatchObject({
      name: "MapScreen",
      params: { typeMap: "history", position: { plate: "ABC1D23" } },
    });
    await act(() => ref.goBack());
    expect(ref.getCurrentRoute()?.name).toBe("PositionHistoryScreen");
  });

  test("the command route is a modal from the bottom", async () => {
    const { ref } = await launch();
    await act(() => navigateInRoot(ref, "Command", { plate: "ABC1D23", company: "Serra Azul" }));
    expect(ref.getCurrentRoute()?.name).toBe("Command");
    expect(ref.getCurrentOptions()).toMatchObject({ presentation: "modal", animation: "slide_from_bottom" });
  });
});

describe("links on a phone", () => {
  // The 150 ms wait for the launch link runs on the fake clock too, so it cannot run out on a slow
  // machine before the mocked link has answered.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Each row gives the link, the deepest route it opens, the root stack and the parameters.
  // HomeScreen lies under the linked route because the phone configuration names it as initial
  // route; the profile is a tab inside it, so that stack has a single entry.
  test.each([
    [
      "frota://historico/ABC1D23",
      "PositionHistoryScreen",
      ["HomeScreen", "PositionHistory"],
      { plate: "ABC1D23" },
    ],
    ["frota://perfil", "Profile", ["HomeScreen"], undefined],
    ["frota://comandos/XYZ9A87", "Command", ["HomeScreen", "Command"], { plate: "XYZ9A87" }],
    // A record is never written into a link: the screen opens without it, as after a browser reload.
    ["frota://posicao", "PositionDetail", ["HomeScreen", "PositionDetail"], undefined],
  ])("%s opens %s", async (url, route, rootRoutes, params) => {
    // Set before the launch, since the container asks for its link while mounting.
    jest.spyOn(Linking, "getInitialURL").mockResolvedValue(url);
    const launched = await launch({ withLinks: true });
    // Runs the pending wait and lets the promises settle inside act, so that the linked state is
    // rendered before it is read.
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(launched.ref.getCurrentRoute()?.name).toBe(route);
    expect(launched.rootRoutes()).toEqual(rootRoutes);
    // A row with undefined parameters checks the route and the stack alone.
    if (params) expect(launched.ref.getCurrentRoute()?.params).toMatchObject(params);
  });

  test("the link that launched the app is used once: a later sign-in starts at the latest positions", async () => {
    // The mock would give the same link at every call, so the second mount reaching Home shows
    // that the link was withheld by the one-time getter, not that the system had none left.
    jest.spyOn(Linking, "getInitialURL").mockResolvedValue("frota://comandos/XYZ9A87");
    const settle = () =>
      act(async () => {
        await jest.runOnlyPendingTimersAsync();
      });
    const shownScreens = () => screen.queryAllByTestId(/^screen-/).map((shown) => shown.props.testID);
    // Unmounted here rather than by the automatic clean-up, which stalls on these navigators once
    // the real timers are back.
    let view = await render(<SignedInNavigation />);
    // The finally block unmounts whichever view came last, also after a failed expectation, and
    // does so before afterEach brings the real timers back.
    try {
      await settle();
      expect(shownScreens()).toEqual(["screen-Command"]);
      // Sign-out and sign-in again, perhaps as another account: a new container asks for its link.
      await view.unmount();
      view = await render(<SignedInNavigation />);
      await settle();
      expect(shownScreens()).toEqual(["screen-Home"]);
    } finally {
      await view.unmount();
    }
  });
});
