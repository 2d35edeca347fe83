/*
 * Checks the timing, pauses and failure reports of `useLiveRefresh` by rendering small probe
 * components under a fake clock. A probe joins the hook to `useIsOnScreen` and prints the stale
 * flag and the time of the last reply, while the replies themselves collect in a shared array.
 * Focus and app state are switched by hand, and the clock moves only when a test advances it, so
 * each round can be placed to the millisecond. The last group puts the probe inside the real
 * session provider, with only the sign-in and token refresh requests replaced.
 */
import { act, render, screen } from "@testing-library/react-native";
import { useCallback, useEffect, useState } from "react";
import * as SecureStore from "expo-secure-store";
import { AppState, Text, type AppStateStatus } from "react-native";
import Toast from "react-native-toast-message";

import { showAlert } from "../../../session/alert";
import { AuthContextProvider, useAuth, type AuthContextValue } from "../../../session/AuthContext";
import { captureError } from "../../../session/crashReport";
import { authenticateWithPassword, authenticateWithRefreshToken, type User } from "../../../session/protocol";
import { ServiceFailure } from "../../../session/serviceClient";
import { deferred } from "../../../testing/deferred";
import { useLatest } from "../../../ui/useLatest";
import { requestWithSession, type LiveRound } from "./requestWithSession";
import { useIsOnScreen, type FocusSource } from "./useIsOnScreen";
import { useLiveRefresh } from "./useLiveRefresh";

jest.mock("../../../session/crashReport", () => ({ captureError: jest.fn(), setCrashUser: jest.fn() }));
jest.mock("../../../session/alert", () => ({ showAlert: jest.fn() }));
// The rest of the protocol module stays real, so the session's own logic runs; only the two calls
// that would fetch a token are replaced.
jest.mock("../../../session/protocol", () => ({
  ...jest.requireActual("../../../session/protocol"),
  authenticateWithPassword: jest.fn(),
  authenticateWithRefreshToken: jest.fn(),
}));

jest.mock("react-native-toast-message", () => {
  const Toast = () => null;
  Toast.show = jest.fn();
  return { __esModule: true, default: Toast };
});

const interval = 30_000;
const showToast = jest.mocked(Toast.show);

const connectionLost = () =>
  new ServiceFailure({ kind: "withoutReply", method: "GET", path: "/position/latest", reason: "network" });

// A navigator's focus as the screen sees it, switched by the test.
function fakeNavigation() {
  let isFocused = true;
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const navigation: FocusSource = {
    isFocused: () => isFocused,
    addListener: (event, listener) => {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
  };
  // The value changes before the listeners run, so a screen mounted later reads the same focus
  // from `isFocused` that mounted screens were told.
  const set = (focused: boolean) =>
    act(async () => {
      isFocused = focused;
      for (const listener of listeners[focused ? "focus" : "blur"]) listener();
    });
  return { navigation, set };
}

/**
 * Filled by the `AppState` spy in `beforeEach`; `setAppState` calls whatever is subscribed at that
 * moment.
 */
let appStateListeners: ((state: AppStateStatus) => void)[] = [];
const setAppState = (state: AppStateStatus) =>
  act(async () => {
    for (const listener of appStateListeners) listener(state);
  });

type ProbeProps = {
  fetch: (round: LiveRound) => Promise<string>;
  navigation: FocusSource;
  isEnabled?: boolean;
  every?: number;
  onReply?: (reply: string) => void;
};

/**
 * Shared by both probes and emptied in place before each test.
 */
const replies: string[] = [];

/**
 * Renders the hook's result as one line of text, such as "fresh 2024-03-05T14:30:00.000Z" or
 * "stale never", so one assertion covers both the flag and the time.
 */
function Probe({ fetch, navigation, isEnabled = true, every = interval, onReply }: ProbeProps) {
  const isOnScreen = useIsOnScreen(navigation);
  const { isStale, updatedAt } = useLiveRefresh({
    fetch,
    onReply: onReply ?? ((reply: string) => replies.push(reply)),
    isEnabled,
    isOnScreen,
    interval: every,
  });
  return (
    <Text testID="probe">
      {isStale ? "stale" : "fresh"} {updatedAt ? updatedAt.toISOString() : "never"}
    </Text>
  );
}

/**
 * Timers fire synchronously here, but the promises they start settle only while `act` awaits. The
 * next round is therefore planned after the whole jump, which is why tests that count successive
 * rounds advance one interval per call.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Lets settled promises and their state updates through without moving the clock.
 */
const settle = () => act(async () => undefined);

beforeEach(() => {
  // `Date.now()` moves with the fake timers, so both the wait until the next round and `updatedAt`
  // are exact: two intervals after the start it is 14:31:00.
  jest.useFakeTimers({ now: new Date("2024-03-05T14:30:00Z") });
  jest.clearAllMocks();
  replies.length = 0;
  appStateListeners = [];
  jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return {
      remove: () => {
        // Unsubscribing really removes the listener, so an unmounted probe no longer hears state
        // changes.
        appStateListeners = appStateListeners.filter((known) => known !== listener);
      },
    } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe("the rounds", () => {
  test("start at once, then one per interval, never two at once", async () => {
    const { navigation } = fakeNavigation();
    const slow = deferred<string>();
    const fetch = jest
      .fn<Promise<string>, [LiveRound]>()
      .mockResolvedValueOnce("first")
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValue("later");
    await render(<Probe fetch={fetch} navigation={navigation} />);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(replies).toEqual(["first"]);

    // One millisecond short of the interval nothing may go out; the next millisecond brings the
    // second round.
    await advance(interval - 1);
    expect(fetch).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(fetch).toHaveBeenCalledTimes(2);

    // The second round hangs past the time of the third: the third waits for it, then goes at once.
    await advance(interval * 2);
    expect(fetch).toHaveBeenCalledTimes(2);
    await act(async () => slow.resolve("slow"));
    // The second round started at 30 s and ends at 90 s. The third was due at 60 s, so its wait is
    // negative and it starts as soon as the second one ends.
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(replies).toEqual(["first", "slow", "later"]);
  });

  test("an interval of 0 leaves the first round alone", async () => {
    const { navigation } = fakeNavigation();
    const fetch = jest.fn(async () => "reply");
    await render(<Probe fetch={fetch} navigation={navigation} every={0} />);
    await advance(10 * interval);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test("switched off, a reply in flight is dropped and no round follows", async () => {
    const { navigation } = fakeNavigation();
    const late = deferred<string>();
    const fetch = jest.fn<Promise<string>, [LiveRound]>().mockReturnValueOnce(late.promise);
    const view = await render(<Probe fetch={fetch} navigation={navigation} />);
    // Switching off raises the generation while the round is in flight, so its reply carries an
    // old one and is dropped before `onReply`.
    await view.rerender(<Probe fetch={fetch} navigation={navigation} isEnabled={false} />);
    await act(async () => late.resolve("late"));
    await advance(3 * interval);

    expect(replies).toEqual([]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("probe")).toHaveTextContent("fresh never");
  });
});

describe("pauses", () => {
  // Both ways of hiding end in the same `isOnScreen` value, so one test body serves both. Each
  // entry takes the navigation control, though the app state case has no need of it.
  const hideBy = {
    "the screen losing focus": (control: ReturnType<typeof fakeNavigation>) => ({
      hide: () => control.set(false),
      show: () => control.set(true),
    }),
    "the app going to the background": () => ({
      hide: () => setAppState("background"),
      show: () => setAppState("active"),
    }),
  };

  test.each(Object.entries(hideBy))("%s stops the rounds until it comes back", async (_case, by) => {
    const control = fakeNavigation();
    const { hide, show } = by(control);
    const fetch = jest.fn(async () => "reply");
    await render(<Probe fetch={fetch} navigation={control.navigation} />);
    await settle();

    // Back before the interval is over: the round comes when it is due, not earlier.
    await advance(10_000);
    await hide();
    await advance(5_000);
    await show();
    expect(fetch).toHaveBeenCalledTimes(1);
    // The first round started at 0 s and the screen came back at 15 s, so 15 s remain. Hiding
    // clears the timer but keeps `lastStart`, from which the wait is worked out anew.
    await advance(15_000);
    expect(fetch).toHaveBeenCalledTimes(2);

    // Away for several intervals: nothing goes out meanwhile, and one round at once on return.
    await hide();
    await advance(5 * interval);
    expect(fetch).toHaveBeenCalledTimes(2);
    await show();
    expect(fetch).toHaveBeenCalledTimes(3);
    // The round on return sets a new start, and the interval counts from there rather than from
    // the old schedule.
    await advance(interval - 1);
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

describe("failures", () => {
  // The rounds run at 0, 30, 60, 90 and 120 s: good, failed, failed, good, failed. That makes two
  // runs of failures, hence two toasts in all.
  test("are reported once while they go on, flag the state stale, and the next reply clears it", async () => {
    const { navigation } = fakeNavigation();
    const fetch = jest
      .fn<Promise<string>, [LiveRound]>()
      .mockResolvedValueOnce("first")
      .mockRejectedValueOnce(connectionLost())
      .mockRejectedValueOnce(connectionLost())
      .mockResolvedValueOnce("back")
      .mockRejectedValueOnce(connectionLost());
    await render(<Probe fetch={fetch} navigation={navigation} />);
    await settle();
    const probe = () => screen.getByTestId("probe");
    expect(probe()).toHaveTextContent("fresh 2024-03-05T14:30:00.000Z");

    await advance(interval);
    await advance(interval);
    // The time stays that of the first reply, because a failed round sets only the stale flag.
    expect(probe()).toHaveTextContent("stale 2024-03-05T14:30:00.000Z");
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith({
      type: "error",
      text1: "Atenção",
      text2: "Verifique sua conexão com internet",
    });
    expect(captureError).toHaveBeenCalledTimes(1);

    await advance(interval);
    // The good round at 90 s moves the time to 14:31:30 and ends the run of failures.
    expect(probe()).toHaveTextContent("fresh 2024-03-05T14:31:30.000Z");

    // A new run of failures is a new failure to tell.
    await advance(interval);
    expect(probe()).toHaveTextContent("stale 2024-03-05T14:31:30.000Z");
    expect(showToast).toHaveBeenCalledTimes(2);
  });

  test("a good reply whose handling fails is the internal error, told once like any failed round", async () => {
    const { navigation } = fakeNavigation();
    const fetch = jest.fn(async () => "reply");
    const unreadable = () => {
      throw new TypeError("reply.filter is not a function");
    };
    // The handler throws for the first two replies and accepts the third. The requests themselves
    // succeed throughout, so the failure can come only from the handling.
    const onReply = jest
      .fn<void, [string]>()
      .mockImplementationOnce(unreadable)
      .mockImplementationOnce(unreadable);
    await render(<Probe fetch={fetch} navigation={navigation} onReply={onReply} />);
    await settle();
    await advance(interval);
    // "never" shows that the time is set after the handler returns: a reply that could not be
    // handled does not count as received.
    expect(screen.getByTestId("probe")).toHaveTextContent("stale never");
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith({
      type: "error",
      text1: "Atenção",
      text2: "Erro interno ao realizar a requisição.",
    });
    expect(captureError).toHaveBeenCalledTimes(1);

    await advance(interval);
    expect(screen.getByTestId("probe")).toHaveTextContent("fresh 2024-03-05T14:31:00.000Z");
    expect(onReply).toHaveBeenCalledTimes(3);
  });

  test("a failure after the screen went is dropped", async () => {
    const { navigation } = fakeNavigation();
    const late = deferred<string>();
    const fetch = jest
      .fn<Promise<string>, [LiveRound]>()
      .mockResolvedValueOnce("first")
      .mockReturnValueOnce(late.promise);
    const view = await render(<Probe fetch={fetch} navigation={navigation} />);
    await settle();

    await advance(interval);
    // Unmounting raises the generation, so the rejection that follows is neither shown as a toast
    // nor captured.
    await view.unmount();
    await act(async () => late.reject(connectionLost()));
    expect(showToast).not.toHaveBeenCalled();
    expect(captureError).not.toHaveBeenCalled();
  });
});

describe("a token refresh that fails", () => {
  // Its expiration lies half an hour before the fake clock's start, so a round must refresh the
  // token before it can send anything.
  const expired: User = {
    login: "frota",
    token: "old-token",
    refreshToken: "r3fr3sh",
    expiration: "2024-03-05T14:00:00Z",
    mobileAccess: true,
    permissions: [],
  };
  // Expires far in the future, and its different token lets a reply tell which user the request
  // was sent with.
  const renewed: User = { ...expired, token: "new-token", expiration: "2999-01-01T00:00:00Z" };
  const signIn = jest.mocked(authenticateWithPassword);
  const refresh = jest.mocked(authenticateWithRefreshToken);

  // A live screen inside the real session: its rounds go through the session's own refresh.
  function SessionProbe({ send }: { send: (user: User) => Promise<string> }) {
    const auth = useAuth();
    const latest = useLatest(auth);
    // The session is read when a round starts, so a renewed user reaches the next round while
    // `fetch` itself stays the same.
    const fetch = useCallback(
      (round: LiveRound) => requestWithSession(latest.current, send, round),
      [latest, send],
    );
    // Kept in state so that every render sees the same navigation; a new one each time would make
    // `useIsOnScreen` subscribe again.
    const [{ navigation }] = useState(fakeNavigation);
    const isOnScreen = useIsOnScreen(navigation);
    const { isStale, updatedAt } = useLiveRefresh({
      fetch,
      // No round starts before sign-in, because `isEnabled` waits for `signed` to be true.
      onReply: (reply: string) => replies.push(reply),
      isEnabled: auth.signed === true,
      isOnScreen,
      interval,
    });
    return (
      <Text testID="probe">
        {isStale ? "stale" : "fresh"} {updatedAt ? updatedAt.toISOString() : "never"}
      </Text>
    );
  }

  // Each case starts signed out: the session of the one before is not restored.
  beforeEach(() => (SecureStore as unknown as { __store: Map<string, string> }).__store.clear());

  let session: Partial<AuthContextValue> = {};
  function Session() {
    const auth = useAuth();
    // Without a dependency list this runs after every render, so the test calls `signIn` from the
    // current context value.
    useEffect(() => {
      session = auth;
    });
    return null;
  }

  // Each row gives a title, how the refresh fails, and where the user is told. The lost connection
  // shows a toast, the lost mobile access an alert; both must count as the same kind of failed
  // round.
  test.each([
    [
      "without a reply",
      () => Promise.reject(connectionLost()),
      () => expect(showToast).toHaveBeenCalledTimes(1),
    ],
    [
      "with an account that lost its mobile access",
      async () => ({ ...renewed, mobileAccess: false }),
      () => expect(showAlert).toHaveBeenCalledTimes(1),
    ],
  ] as const)(
    "%s is a failed round: told once, then only stale until a good round",
    async (_case, fail, told) => {
      signIn.mockResolvedValue(expired);
      // Three refreshes fail, at sign-in and after 30 and 60 s, and the fourth, at 90 s, succeeds.
      refresh.mockImplementationOnce(fail).mockImplementationOnce(fail).mockImplementationOnce(fail);
      refresh.mockResolvedValueOnce(renewed);
      const send = jest.fn(async (user: User) => user.token);
      await render(
        <AuthContextProvider>
          <Session />
          <SessionProbe send={send} />
        </AuthContextProvider>,
      );
      await settle();
      await act(() => (session.signIn as AuthContextValue["signIn"])("frota", "demo1234"));
      await settle();
      const probe = () => screen.getByTestId("probe");
      expect(probe()).toHaveTextContent("stale never");

      await advance(interval);
      await advance(interval);
      expect(refresh).toHaveBeenCalledTimes(3);
      expect(probe()).toHaveTextContent("stale never");
      // Three failures but one message: from the second round on, `isQuiet` is true and the
      // session keeps silent.
      told();
      // With no user to send for, `requestWithSession` rejects with `NoSessionForRound` before
      // `send` is reached.
      expect(send).not.toHaveBeenCalled();

      await advance(interval);
      expect(probe()).toHaveTextContent("fresh 2024-03-05T14:31:30.000Z");
      expect(replies).toEqual(["new-token"]);
      // Checked again after recovery: the count is still one, so the good round added no message.
      told();
    },
  );
});
