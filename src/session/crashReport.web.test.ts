/*
 * Runs the browser reporter against a mock client and counts how often that client is fetched.
 * Each test takes a fresh reporter, starts it, raises errors by a direct call or a window event,
 * and lets pending promises finish before it looks at the mocks. The load count and the mock calls
 * are shared by the tests, so both are reset before each one.
 */
import type * as CrashReport from "./crashReport.web";

// Named for the mock factory, which may only reach names that start with "mock".
const mockClient = {
  init: jest.fn(),
  setUser: jest.fn(),
  captureException: jest.fn(),
  dedupeIntegration: jest.fn(() => "dedupe"),
  globalHandlersIntegration: jest.fn(() => "globalHandlers"),
  linkedErrorsIntegration: jest.fn(() => "linkedErrors"),
};
let mockLoads = 0;

// `mockClient` and `mockLoads` are touched only when the loader is called, not when Jest runs this
// factory ahead of the declarations above.
jest.mock("./crashClientLoader", () => ({
  loadCrashClient: () => {
    mockLoads++;
    return Promise.resolve(mockClient);
  },
}));

declare const global: { __DEV__: boolean };

// A fresh module per test: the reporter keeps its state for the whole run of a page.
function freshReporter(isDevelopment: boolean): typeof CrashReport {
  global.__DEV__ = isDevelopment;
  let reporter: typeof CrashReport | undefined;
  jest.isolateModules(() => {
    reporter = jest.requireActual<typeof CrashReport>("./crashReport.web");
  });
  return reporter!;
}

/**
 * A zero-delay timer fires after the queued promise callbacks, so the fetch, the client's start
 * and the capture are over when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Without a listener of its own the test environment would fail the test with every error event.
const ignoreErrorEvent = () => undefined;

beforeEach(() => {
  jest.clearAllMocks();
  mockLoads = 0;
  window.addEventListener("error", ignoreErrorEvent);
});

afterEach(() => {
  window.removeEventListener("error", ignoreErrorEvent);
});

afterAll(() => {
  global.__DEV__ = true;
});

describe("the browser crash reporter", () => {
  test("fetches the client only at the first error, and hands it the user set before", async () => {
    const reporter = freshReporter(false);
    reporter.startCrashReporting("https://key@crash.example/1");
    reporter.setCrashUser({ username: "frota" });
    await settle();
    // Setting the user only stores it while no download is under way.
    expect(mockLoads).toBe(0);

    reporter.captureError(new Error("falhou"), { token: "segredo", page: 2 });
    await settle();
    expect(mockLoads).toBe(1);
    expect(mockClient.init).toHaveBeenCalledWith(
      expect.objectContaining({ dsn: "https://key@crash.example/1", defaultIntegrations: false }),
    );
    expect(mockClient.setUser).toHaveBeenCalledWith({ username: "frota" });
    expect(mockClient.captureException).toHaveBeenCalledWith(new Error("falhou"), {
      extra: { token: "[Filtrado]", page: 2 },
    });

    reporter.setCrashUser({ username: "outro" });
    await settle();
    expect(mockClient.setUser).toHaveBeenLastCalledWith({ username: "outro" });
    expect(mockClient.init).toHaveBeenCalledTimes(1);
  });

  test("keeps an uncaught error from before the client, and leaves later ones to the client", async () => {
    const reporter = freshReporter(false);
    reporter.startCrashReporting("https://key@crash.example/1");
    const early = new Error("antes");
    window.dispatchEvent(new ErrorEvent("error", { error: early, message: "antes" }));
    await settle();
    expect(mockClient.captureException).toHaveBeenCalledWith(early, undefined);

    window.dispatchEvent(new ErrorEvent("error", { error: new Error("depois"), message: "depois" }));
    await settle();
    // The count stays at one because the reporter removed its own listener when the client
    // started, and the mock client installs none in its place.
    expect(mockClient.captureException).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["without a project", false, undefined],
    ["in development", true, "https://key@crash.example/1"],
  ])("%s nothing is fetched or sent", async (_, isDevelopment, dsn) => {
    const reporter = freshReporter(isDevelopment);
    reporter.startCrashReporting(dsn);
    reporter.captureError(new Error("falhou"));
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("solto"), message: "solto" }));
    await settle();
    expect(mockLoads).toBe(0);
    expect(mockClient.captureException).not.toHaveBeenCalled();
  });
});
