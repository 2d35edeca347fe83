import { NavigationContainer, type NavigationState, type PartialState } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ComponentType } from "react";
import { Text } from "react-native";

import { AuthContext, type AuthContextValue } from "../session/AuthContext";
import type { Page, Position, User } from "../session/protocol";
import { ScaledSizeProvider } from "../ui/scaledSize";
import { deferred, type Deferred } from "./deferred";

export const signedUser: User = {
  login: "frota",
  token: "held-token",
  refreshToken: "refresh-token",
  expiration: "2999-01-01T00:00:00Z",
  mobileAccess: true,
  permissions: [],
};

export type PageCall = { token: string; page: number; reply: Deferred<Page> };
export type SearchCall = { token: string; value: string; reply: Deferred<Position[]> };

// A service whose every reply the test hands out itself, in any order it likes.
export function scriptedService() {
  const pages: PageCall[] = [];
  const searches: SearchCall[] = [];
  return {
    pages,
    searches,
    fetchPage: (user: User, page: number) => {
      const reply = deferred<Page>();
      pages.push({ token: user.token, page, reply });
      return reply.promise;
    },
    search: (user: Pick<User, "token">, value: string) => {
      const reply = deferred<Position[]>();
      searches.push({ token: user.token, value, reply });
      return reply.promise;
    },
  };
}

export type ScriptedService = ReturnType<typeof scriptedService>;

function RouteStub({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const Stack = createNativeStackNavigator();

export type ScreenSetup = {
  name: string;
  component: ComponentType<never>;
  params?: object;
  // Routes that sit below the screen, so that a back move has somewhere to go.
  below?: { name: string; params?: object }[];
  auth?: Partial<AuthContextValue>;
};

const stubRoutes = ["HomeScreen", "PositionDetail", "PositionHistory", "Command", "Map"];

export async function renderScreen({ name, component, params, below = [], auth = {} }: ScreenSetup) {
  const routes = [...below, { name, params }];
  const initialState: PartialState<NavigationState> = { index: routes.length - 1, routes };
  const session: Partial<AuthContextValue> = { signed: true, user: signedUser, ...auth };
  await render(
    <ScaledSizeProvider baseFontSize={16}>
      <AuthContext.Provider value={session}>
        <NavigationContainer initialState={initialState}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: "none" }}>
            <Stack.Screen name={name} component={component as ComponentType} />
            {stubRoutes
              .filter((route) => route !== name)
              .map((route) => (
                <Stack.Screen key={route} name={route} component={RouteStub} />
              ))}
          </Stack.Navigator>
        </NavigationContainer>
      </AuthContext.Provider>
    </ScaledSizeProvider>,
  );
}

// Lets moves that a screen defers to the page's next turn take place (real timers).
export async function nextTurn() {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

// What a stub route was opened with, or undefined when it is not the one shown.
export function shownRoute(name: string): unknown {
  const stub = screen.queryByTestId(`route-${name}`);
  if (!stub) return undefined;
  return JSON.parse(String(stub.props.children));
}

type HostNode = { type: string; props: Record<string, unknown>; children: (HostNode | string)[] };

// Every drawn text under a node, in reading order: shows which lines a card or row holds and in
// what order, so a missing line and a line out of place fail alike.
export function textsIn(node: unknown): string[] {
  const host = node as HostNode;
  if (host.type === "Text") {
    return [
      host.children.map((child) => (typeof child === "string" ? child : textsIn(child).join(""))).join(""),
    ];
  }
  return host.children.flatMap((child) => (typeof child === "string" ? [] : textsIn(child)));
}

export function cardIds(): string[] {
  return screen.queryAllByTestId(/^position-card-/).map((card) => String(card.props.testID).slice(14));
}

export function isSkeletonShown(): boolean {
  return screen.queryAllByTestId("skeleton-placeholder").length > 0;
}

const visibleHeight = 800;

// The list stands 800 high, its content is `contentHeight` high and it is scrolled to `offset`.
// Each report goes through the list's own edge logic, so the 0.2 threshold is the real one.
export async function scrollList(contentHeight: number, offset: number) {
  const list = screen.getByTestId("positions-list");
  await fireEvent(list, "contentSizeChange", 400, contentHeight);
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: contentHeight },
      layoutMeasurement: { width: 400, height: visibleHeight },
    },
  });
  // Lets the list draw its next batch of cards (timers are fake in these suites).
  await act(async () => jest.advanceTimersByTime(100));
}

// Scrolled to within 0.2 of the visible height from the end; repeated, as a user resting there
// would, so that cards drawn in later batches are laid out before the list decides.
export async function reachEnd(contentHeight = 2000) {
  const offset = contentHeight - visibleHeight - 0.1 * visibleHeight;
  for (let report = 0; report < 3; report++) await scrollList(contentHeight, offset);
}

export async function scrollAwayFromEnd(contentHeight = 2000) {
  await scrollList(contentHeight, 0);
}

export async function pull() {
  const [control] = screen.container.queryAll((node) => node.type === "RCTRefreshControl");
  await fireEvent(control, "refresh");
}

// The first drawn fill under a node, as the svg host receives it (an ARGB number), as "#RRGGBB".
export function fillOf(node: unknown): string | undefined {
  const host = node as HostNode;
  if (host.type === "RNSVGPath") {
    const { payload } = host.props.fill as { payload: number };
    return `#${(payload & 0xffffff).toString(16).toUpperCase().padStart(6, "0")}`;
  }
  for (const child of host.children) {
    if (typeof child === "string") continue;
    const found = fillOf(child);
    if (found !== undefined) return found;
  }
  return undefined;
}
