/*
 * Mounts the real authentication provider and drives sign-in, restore, token refresh and sign-out
 * over HTTP against services on the local machine. A probe component passes the provider's value
 * out to `session()`, while captured errors, alerts and toasts are mocks that the tests read.
 * `api.baseUrl` decides which service answers: it starts at the reference service, and a test
 * points it at a scripted one to choose a reply or hold it back. A test therefore launches first,
 * usually signs in against the reference service, and only then switches.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, render } from "@testing-library/react-native";
import * as SecureStore from "expo-secure-store";
import Toast from "react-native-toast-message";

import { startReferenceService, type ReferenceService } from "../testing/referenceService";
import { startScriptedService, type ScriptedReply } from "../testing/scriptedService";
import { showAlert } from "./alert";
import { api, authenticatedRequest, reportRequestFailure } from "./api";
import { AuthContextProvider, noMobileAccessMessage, useAuth, type AuthContextValue } from "./AuthContext";
import { captureError, setCrashUser } from "./crashReport";
import { fetchLatestPositionsPage, type User } from "./protocol";
import { installMarkerKey } from "./userStoreTypes";

jest.mock("./crashReport", () => ({ captureError: jest.fn(), setCrashUser: jest.fn() }));
jest.mock("./alert", () => ({ showAlert: jest.fn() }));
jest.mock("react-native-toast-message", () => ({ __esModule: true, default: { show: jest.fn() } }));

/**
 * The cast reaches the map behind the secure store in use, so tests can plant an entry or look at
 * one without going through the provider.
 */
const secureStore = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const password = "demo1234";

let service: ReferenceService;
let current: { value?: AuthContextValue } = {};
// Each launch reads its own provider: a provider left from an earlier launch cannot answer for it.
const session = () => current.value as AuthContextValue;
const mounted: { unmount: () => unknown }[] = [];

/**
 * Runs on each render under the provider, so `session()` gives the latest value after an `act`. A
 * value read earlier keeps the state and functions of its own render.
 */
function Probe({ onValue }: { onValue: (value: AuthContextValue) => void }) {
  onValue(useAuth() as AuthContextValue);
  return null;
}

async function launch() {
  const into: { value?: AuthContextValue } = {};
  current = into;
  // The probe writes into the local `into`, not into `current`. After a relaunch, a late render of
  // the old provider therefore changes only its own object.
  const view = await render(
    <AuthContextProvider>
      <Probe onValue={(value) => (into.value = value)} />
    </AuthContextProvider>,
  );
  mounted.push(view);
  // The provider restores the stored session after mounting, so the launch counts as done only
  // when `loading` turns false. A restore that never ended would keep this loop going until the
  // test times out.
  await act(async () => {
    while (session().loading) await new Promise((resolve) => setTimeout(resolve, 5));
  });
  return view;
}

// Only the clock is faked: the service on the loopback port still needs real timers and ticks.
function setClock(now: number) {
  // Nothing advances the fake clock, so `Date` stands still at `now` until `useRealTimers` is
  // called. The 5 ms polls in these tests still end because `setTimeout` stays real.
  jest.useFakeTimers({
    doNotFake: [
      "nextTick",
      "setImmediate",
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "queueMicrotask",
    ],
    now,
  });
}

function lastToast() {
  // With no toast shown the index is -1, the entry is undefined, and so is the result.
  const calls = (Toast.show as jest.Mock).mock.calls;
  return calls[calls.length - 1]?.[0];
}

beforeAll(async () => {
  // Tokens last an hour, so none runs out during a test by itself; the expiry tests move the clock
  // instead of waiting.
  service = await startReferenceService({ accessTokenTtlSeconds: 3600 });
});
afterAll(() => service.close());
afterEach(async () => {
  // `splice(0)` empties the list as it hands the views over, so the next test does not unmount
  // them a second time.
  for (const view of mounted.splice(0)) {
    try {
      await view.unmount();
    } catch {
      // already unmounted by the test itself
    }
  }
});

beforeEach(async () => {
  jest.clearAllMocks();
  secureStore.clear();
  await AsyncStorage.clear();
  // Tests that switch to a scripted service do not switch back, so the address is set again before
  // each test.
  api.baseUrl = service.apiUrl;
});

describe("signing in against the reference service", () => {
  test("takes the record whole, persists it and names the crash-report user", async () => {
    await launch();
    expect(session().signed).toBe(false);
    await act(() => session().signIn("frota", password));
    expect(session().signed).toBe(true);
    expect(session().loadingAuth).toBe(false);
    expect(session().user?.login).toBe("frota");
    // Comparing the parsed entry with the whole user, not with single fields, shows that nothing
    // was dropped on the way to the store.
    const stored = JSON.parse(secureStore.get("userZel") ?? "null") as User;
    expect(stored).toEqual(session().user);
    expect(await AsyncStorage.getItem("userZel")).toBeNull();
    expect(setCrashUser).toHaveBeenLastCalledWith({ username: "frota" });
  });

  test("refuses an account without mobile access: alert, spinner ends, nothing stored", async () => {
    await launch();
    await act(() => session().signIn("desktop", password));
    expect(showAlert).toHaveBeenCalledWith("", noMobileAccessMessage);
    expect(session().signed).toBe(false);
    expect(session().loadingAuth).toBe(false);
    expect(secureStore.size).toBe(0);
  });

  test('a wrong password shows the service\'s detail under "Atenção"', async () => {
    await launch();
    await act(() => session().signIn("frota", "errada"));
    expect(session().signed).toBe(false);
    // The text comes from the service, so only its being a non-empty string is checked, not its
    // wording.
    expect(lastToast()).toEqual({ type: "error", text1: "Atenção", text2: expect.any(String) });
    expect(lastToast().text2.length).toBeGreaterThan(0);
    expect(captureError).toHaveBeenCalledTimes(1);
    // The capture carries neither the password nor anything from the exchange's headers.
    expect(JSON.stringify((captureError as jest.Mock).mock.calls)).not.toContain("errada");
  });

  test("empty fields still send the request with empty texts", async () => {
    await launch();
    await act(() => session().signIn("", ""));
    expect(session().signed).toBe(false);
    expect(lastToast()?.text1).toBe("Atenção");
  });

  test("an unreachable service gives the connection toast", async () => {
    await launch();
    // Starting a service and closing it at once gives an address where nothing listens. The
    // connection then fails quickly, and the test need not wait for the client's time-out of
    // 180000 ms.
    const closed = await startScriptedService(() => ({ status: 200 }));
    await closed.close();
    api.baseUrl = closed.baseUrl + "/wsmobile/api";
    await act(() => session().signIn("frota", password));
    expect(lastToast()).toEqual({
      type: "error",
      text1: "Atenção",
      text2: "Verifique sua conexão com internet",
    });
    expect(session().loadingAuth).toBe(false);
  });

  test("a refusal without detail shows the title alone", async () => {
    // The reply has a status but no body. `readBody` turns an empty text into undefined, so there
    // is no detail for the second line of the toast.
    const scripted = await startScriptedService(() => ({ status: 503 }));
    try {
      await launch();
      api.baseUrl = scripted.baseUrl + "/wsmobile/api";
      await act(() => session().signIn("frota", password));
      expect(lastToast()).toEqual({ type: "error", text1: "Atenção", text2: undefined });
    } finally {
      await scripted.close();
    }
  });
});

describe("the stored session", () => {
  test("unread fields survive a relaunch, and the restore makes no request", async () => {
    const first = await launch();
    await act(() => session().signIn("frota", password));
    const signedIn = session().user as User;
    // Guards the test's own premise: the service's record must hold at least one field beyond the
    // six named here, or the comparison after the relaunch would prove nothing about unread
    // fields.
    expect(
      Object.keys(signedIn).some(
        (key) =>
          !["login", "token", "refreshToken", "expiration", "mobileAccess", "permissions"].includes(key),
      ),
    ).toBe(true);
    await first.unmount();
    // The count is taken after the first provider is gone, so a request made by the restore would
    // be the difference.
    const before = service.requestCount();
    await launch();
    expect(session().user).toEqual(signedIn);
    expect(service.requestCount()).toBe(before);
  });

  test("sign-out clears every key but the install marker, also those of earlier versions", async () => {
    await AsyncStorage.setItem("older-version-key", "x");
    await launch();
    await act(() => session().signIn("frota", password));
    await act(() => session().signOut());
    expect(session().signed).toBe(false);
    expect(secureStore.size).toBe(0);
    // Nothing in this test writes the marker, so finding it alone shows both that the app set it
    // and that sign-out spared it, while the planted key is gone.
    expect(await AsyncStorage.getAllKeys()).toEqual([installMarkerKey]);
    await launch();
    expect(session().signed).toBe(false);
  });

  test("a plain entry of an earlier version is moved into the secure store", async () => {
    // The `extra` field is unknown to the client, so equality after the move shows that the record
    // was carried over whole. No install marker is set, so a plain entry is taken over even
    // without one.
    const record = {
      login: "frota",
      token: "t",
      refreshToken: "r",
      expiration: "2030-01-01T00:00:00Z",
      mobileAccess: true,
      extra: 1,
    };
    await AsyncStorage.setItem("userZel", JSON.stringify(record));
    await launch();
    expect(session().user).toEqual(record);
    expect(await AsyncStorage.getItem("userZel")).toBeNull();
    expect(JSON.parse(secureStore.get("userZel") ?? "null")).toEqual(record);
  });

  // The first text fails to parse. The other three are valid JSON but not a user record; the array
  // matters because `typeof` calls it an object too.
  test.each(["{not json", "null", "42", '["a"]'])(
    "an unreadable entry %p starts signed out and is removed",
    async (text) => {
      // A later start of this install: the first one would drop the entry unread.
      await AsyncStorage.setItem(installMarkerKey, "1");
      secureStore.set("userZel", text);
      await launch();
      expect(session().loading).toBe(false);
      expect(session().signed).toBe(false);
      expect(secureStore.has("userZel")).toBe(false);
      expect(captureError).toHaveBeenCalledTimes(1);
    },
  );
});

describe("authenticated requests", () => {
  // Without this the frozen date would carry over into the tests that follow.
  afterEach(() => jest.useRealTimers());

  async function signedInWithExpiration(): Promise<User> {
    await launch();
    await act(() => session().signIn("frota", password));
    return session().user as User;
  }

  test.each([
    ["exactly at the expiration instant: no refresh", 0, false],
    ["one millisecond later: refresh first", 1, true],
  ])("%s", async (_name, afterMs, isRefreshed) => {
    const user = await signedInWithExpiration();
    const expiresAt = new Date(user.expiration).getTime();
    // The clock moves only after the sign-in, because the expiration is known only from the
    // record. With an expiration of 12:00:00.000, the first row runs at exactly that instant and
    // keeps the token, and the second runs at 12:00:00.001 and refreshes.
    setClock(expiresAt + afterMs);
    const usedTokens: string[] = [];
    await act(() =>
      authenticatedRequest(session(), async (fresh) => {
        usedTokens.push(fresh?.token ?? "none");
      }),
    );
    if (isRefreshed) {
      // The callback must get the new token, and the provider must hold that same one, or the next
      // request would start from the expired record again.
      expect(usedTokens[0]).not.toBe(user.token);
      expect(session().user?.token).toBe(usedTokens[0]);
    } else {
      expect(usedTokens).toEqual([user.token]);
    }
  });

  test("a refresh that fails is reported once and the request gets no user", async () => {
    const user = await signedInWithExpiration();
    setClock(new Date(user.expiration).getTime() + 1000);
    // Only this copy has a refresh token the service does not know. The provider keeps its good
    // record, which the last check of the test relies on.
    const stale = { ...user, refreshToken: "desconhecido" };
    const given: (User | undefined)[] = [];
    const before = service.requestCount();
    await act(() =>
      authenticatedRequest({ user: stale, updateToken: session().updateToken }, async (fresh) => {
        given.push(fresh);
      }),
    );
    // The callback still runs, exactly once, and learns of the failed refresh by getting undefined
    // in place of a user.
    expect(given).toEqual([undefined]);
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(lastToast().text1).toBe("Atenção");
    // Only the refresh went out.
    expect(service.requestCount()).toBe(before + 1);
    expect(session().user).toEqual(user);
  });

  test("a good reply that is not a list is the internal-error toast", async () => {
    const user = await signedInWithExpiration();
    // The status is a success, so the client raises no `ServiceFailure`; `asList` throws a
    // `TypeError` because the body is an object instead of a list.
    const scripted = await startScriptedService(() => ({ status: 200, body: { records: [] } }));
    try {
      api.baseUrl = scripted.baseUrl + "/wsmobile/api";
      await act(() =>
        authenticatedRequest(session(), async (fresh) => {
          try {
            await fetchLatestPositionsPage(fresh ?? user, 1);
          } catch (failure) {
            reportRequestFailure(failure);
          }
        }),
      );
      expect(lastToast()).toEqual({
        type: "error",
        text1: "Atenção",
        text2: "Erro interno ao realizar a requisição.",
      });
      expect(captureError).toHaveBeenCalledTimes(1);
    } finally {
      await scripted.close();
    }
  });

  test("nothing secret reaches a capture", async () => {
    const user = await signedInWithExpiration();
    const scripted = await startScriptedService(() => ({ status: 500, body: { detail: "Falhou." } }));
    try {
      api.baseUrl = scripted.baseUrl + "/wsmobile/api";
      await act(async () => {
        try {
          await fetchLatestPositionsPage(user, 1);
        } catch (failure) {
          reportRequestFailure(failure);
        }
      });
      const captured = JSON.stringify((captureError as jest.Mock).mock.calls);
      // This comes before the negative checks because they would also pass if nothing had been
      // captured.
      expect(captured).toContain("Falhou.");
      expect(captured).not.toContain(user.token);
      expect(captured).not.toContain(user.refreshToken);
      expect(captured).not.toMatch(/Bearer/);
    } finally {
      await scripted.close();
    }
  });
});

describe("overlapping sign-ins", () => {
  test("each successful reply in turn replaces the user, and the spinner ends with the first", async () => {
    await launch();
    // Each request adds the function that releases its reply, so a test decides when an answer
    // arrives by calling an entry with it.
    const held: ((reply: ScriptedReply) => void)[] = [];
    const holding = await startScriptedService(
      () => new Promise<ScriptedReply>((release) => held.push(release)),
    );
    api.baseUrl = holding.baseUrl + "/wsmobile/api";
    const reply = (login: string): User => ({
      login,
      token: `token-${login}`,
      refreshToken: `refresh-${login}`,
      expiration: "2999-01-01T00:00:00Z",
      mobileAccess: true,
      permissions: [],
    });
    try {
      let first!: Promise<void>;
      let second!: Promise<void>;
      await act(async () => {
        // The promises go into outer variables and are not awaited or returned here. Otherwise
        // `act` would wait for replies that are released only after it ends.
        first = session().signIn("frota", password);
        second = session().signIn("frota", password);
        while (held.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
      });
      await act(async () => {
        held[0]({ status: 200, body: reply("frota") });
        await first;
      });
      expect(session().user).toEqual(reply("frota"));
      // The second request is still waiting at this point, so the spinner follows the first answer
      // and not the number of open sign-ins.
      expect(session().loadingAuth).toBe(false);
      await act(async () => {
        held[1]({ status: 200, body: reply("frota-2") });
        await second;
      });
      expect(session().user).toEqual(reply("frota-2"));
      expect(JSON.parse(secureStore.get("userZel") ?? "null")).toEqual(reply("frota-2"));
      expect(setCrashUser).toHaveBeenLastCalledWith({ username: "frota-2" });
    } finally {
      await holding.close();
    }
  });
});

describe("replies of a session that has ended", () => {
  afterEach(() => jest.useRealTimers());

  // A service whose answers to "/authentication" wait until the test lets them go; anything else
  // it answers with an empty page, so that a request that should not have gone out shows.
  async function holdingService() {
    const held: ((reply: ScriptedReply) => void)[] = [];
    const service = await startScriptedService((request) =>
      request.url.endsWith("/authentication")
        ? new Promise<ScriptedReply>((release) => held.push(release))
        : { status: 200, body: [] },
    );
    // From here on sign-ins are held too, so a test that needs a signed-in user gets one from the
    // reference service before calling this helper.
    api.baseUrl = service.baseUrl + "/wsmobile/api";
    // `count` is the total since the service started, not the number still waiting, because
    // released entries stay in the list. A test that has waited for 1 waits for 2 to see the next
    // request.
    const untilHeld = async (count: number) => {
      while (held.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
    };
    return { service, held, untilHeld };
  }

  // The far expiration keeps the record from counting as expired, and the login inside each token
  // tells whose answer was stored if the wrong one got through.
  const lateRecord = (login: string): User => ({
    login,
    token: `late-token-${login}`,
    refreshToken: `late-refresh-${login}`,
    expiration: "2999-01-01T00:00:00Z",
    mobileAccess: true,
    permissions: [],
  });

  async function signInAfterExpiry(login: string) {
    await act(() => session().signIn(login, password));
    const user = session().user as User;
    // One second past the expiration makes the next `authenticatedRequest` refresh first, which is
    // the request these tests hold back.
    setClock(new Date(user.expiration).getTime() + 1000);
    return user;
  }

  // The page load of a screen: the token refresh first, then the page with whatever user it got.
  function pageLoad(given: (User | undefined)[]) {
    // `session()` is read once, when the load starts. The request thus keeps the user and
    // `updateToken` of that moment even if the session ends while it waits.
    return authenticatedRequest(session(), async (fresh) => {
      given.push(fresh);
      try {
        if (fresh) await fetchLatestPositionsPage(fresh, 1);
      } catch (failure) {
        reportRequestFailure(failure);
      }
    });
  }

  test.each([
    ["a token refresh", "refresh_token"],
    ["a second sign-in", "password"],
  ])("%s answered after sign-out signs nobody in and stores nothing", async (_name, grant) => {
    await launch();
    await signInAfterExpiry("frota");
    const { service: holding, held, untilHeld } = await holdingService();
    try {
      const given: (User | undefined)[] = [];
      let pending!: Promise<void>;
      await act(async () => {
        pending = grant === "password" ? session().signIn("frota", password) : pageLoad(given);
        await untilHeld(1);
      });
      // The sign-out happens while the answer is still held, so the record released next belongs
      // to a session that is already over.
      await act(() => session().signOut());
      await act(async () => {
        held[0]({ status: 200, body: lateRecord("frota") });
        await pending;
      });
      // The list must hold the held request and nothing else: a page request sent with the late
      // token would show up as a second entry.
      expect(holding.received.map((request) => request.body)).toEqual([
        expect.objectContaining({ grantType: grant }),
      ]);
      expect(session().signed).toBe(false);
      expect(secureStore.size).toBe(0);
      expect(await AsyncStorage.getAllKeys()).toEqual([installMarkerKey]);
      // A sign-in has no page callback, so its list stays empty. The refresh does run the
      // callback, but without a user.
      expect(given).toEqual(grant === "password" ? [] : [undefined]);
    } finally {
      await holding.close();
    }
  });

  // The rows cover the ways a refresh can fail: a refusal with and without a detail, a connection
  // that gives no reply, and a successful reply whose record lacks mobile access. Each would
  // otherwise have something to tell the user.
  test.each([
    ["refused by the service", "after sign-out", { status: 401, body: { detail: "Token inválido." } }],
    ["refused by the service", "after another account signed in", { status: 401, body: {} }],
    ["never answered", "after sign-out", "drop"],
    [
      "without mobile access",
      "after another account signed in",
      { status: 200, body: { mobileAccess: false } },
    ],
  ] as const)("a refresh %s %s says nothing", async (_how, when, reply) => {
    await launch();
    await signInAfterExpiry("frota");
    const { service: holding, held, untilHeld } = await holdingService();
    try {
      let pending!: Promise<void>;
      await act(async () => {
        pending = pageLoad([]);
        await untilHeld(1);
      });
      await act(() => session().signOut());
      if (when === "after another account signed in") {
        // The refresh has already gone to the holding service, so changing the address does not
        // affect it. The new sign-in needs the reference service to get its answer at once.
        api.baseUrl = service.apiUrl;
        await act(() => session().signIn("consulta", password));
      }
      // Drops the calls made up to here, so the checks below see only what the late answer causes.
      jest.clearAllMocks();
      await act(async () => {
        held[0](reply as ScriptedReply);
        await pending;
      });
      expect(Toast.show).not.toHaveBeenCalled();
      expect(showAlert).not.toHaveBeenCalled();
      expect(captureError).not.toHaveBeenCalled();
      // The late failure must not end the other account's session either, so `signed` stays true
      // in those rows and false after a plain sign-out.
      expect(session().signed).toBe(when === "after another account signed in");
    } finally {
      await holding.close();
    }
  });

  test("a sign-in that fails after its period ended says nothing", async () => {
    await launch();
    const { service: holding, held, untilHeld } = await holdingService();
    try {
      let first!: Promise<void>;
      let second!: Promise<void>;
      await act(async () => {
        first = session().signIn("frota", password);
        second = session().signIn("frota", password);
        await untilHeld(2);
      });
      await act(async () => {
        // The first answer signs the user in, so that the sign-out below ends a real session while
        // the second sign-in is still open.
        held[0]({ status: 200, body: lateRecord("frota") });
        await first;
      });
      await act(() => session().signOut());
      await act(async () => {
        held[1]("drop");
        await second;
      });
      expect(Toast.show).not.toHaveBeenCalled();
      expect(captureError).not.toHaveBeenCalled();
      expect(session().signed).toBe(false);
    } finally {
      await holding.close();
    }
  });

  test("sign-out frees the sign-in button at once, and a late answer does not end a newer sign-in's spinner", async () => {
    await launch();
    await signInAfterExpiry("frota");
    const { service: holding, held, untilHeld } = await holdingService();
    try {
      let late!: Promise<void>;
      await act(async () => {
        late = pageLoad([]);
        await untilHeld(1);
      });
      await act(() => session().signOut());
      // The refresh is still unanswered here, so it is the sign-out itself that leaves the spinner
      // off.
      expect(session().loadingAuth).toBe(false);
      let newer!: Promise<void>;
      await act(async () => {
        newer = session().signIn("consulta", password);
        // The old refresh is entry 0 and the new sign-in is entry 1, so waiting for two makes sure
        // that both are open before the late one is answered.
        await untilHeld(2);
      });
      await act(async () => {
        held[0]({ status: 200, body: lateRecord("frota") });
        await late;
      });
      // The late record is a valid one, yet it may neither sign anyone in nor stop the spinner,
      // which now belongs to the newer sign-in.
      expect(session().loadingAuth).toBe(true);
      expect(session().signed).toBe(false);
      await act(async () => {
        held[1]({ status: 200, body: lateRecord("consulta") });
        await newer;
      });
      expect(session().loadingAuth).toBe(false);
      expect(session().user).toEqual(lateRecord("consulta"));
    } finally {
      await holding.close();
    }
  });

  test("a refresh sent for one account that lands after another signed in leaves the newer session", async () => {
    await launch();
    await signInAfterExpiry("frota");
    const { service: holding, held, untilHeld } = await holdingService();
    try {
      const given: (User | undefined)[] = [];
      let pending!: Promise<void>;
      await act(async () => {
        pending = pageLoad(given);
        await untilHeld(1);
      });
      await act(() => session().signOut());
      api.baseUrl = service.apiUrl;
      await act(() => session().signIn("consulta", password));
      const newer = session().user as User;
      // Read after the second account's sign-in, so that this sign-in is not counted and a page
      // request to the reference service would show.
      const before = service.requestCount();
      await act(async () => {
        held[0]({ status: 200, body: lateRecord("frota") });
        await pending;
      });
      expect(session().user).toEqual(newer);
      // The store is checked as well as the state: a late record written only there would bring
      // the old account back at the next launch.
      expect(JSON.parse(secureStore.get("userZel") ?? "null")).toEqual(newer);
      expect(setCrashUser).toHaveBeenLastCalledWith({ username: "consulta" });
      expect(given).toEqual([undefined]);
      // The page that waited for the refresh went nowhere.
      expect(service.requestCount()).toBe(before);
      // The single entry is the refresh itself, so the waiting page was not sent to this service
      // either.
      expect(holding.received).toHaveLength(1);
    } finally {
      await holding.close();
    }
  });
});
