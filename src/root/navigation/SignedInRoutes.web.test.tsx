import type * as React from "react";
import type * as ReactDom from "react-dom/client";

import type * as Routes from "./SignedInRoutes";

// Each download of the signed-in chunk asks this factory; a throw is a failed download.
let mockFailedDownloads = 0;
let mockDownloads = 0;

jest.mock("./AppRoutes", () => {
  mockDownloads++;
  if (mockFailedDownloads > 0) {
    mockFailedDownloads--;
    throw new Error("Loading chunk failed");
  }
  return { AppRoutes: () => "Últimas posições" };
});

declare const globalThis: { IS_REACT_ACT_ENVIRONMENT: boolean };
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let routes: typeof Routes;
let act: typeof React.act;
let container: HTMLElement;
let root: ReactDom.Root;

// A fresh module per test, with the React it renders with: a loaded chunk stays loaded for the
// whole run of a page.
beforeEach(() => {
  jest.useFakeTimers();
  mockFailedDownloads = 0;
  mockDownloads = 0;
  jest.resetModules();
  act = jest.requireActual<typeof React>("react").act;
  const { createRoot } = jest.requireActual<typeof ReactDom>("react-dom/client");
  routes = jest.requireActual<typeof Routes>("./SignedInRoutes");
  container = document.createElement("div");
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  jest.useRealTimers();
});

async function show(SignedInRoutes: typeof Routes.SignedInRoutes) {
  await act(async () => root.render(<SignedInRoutes />));
}

// Lets the rejected or resolved download, a few promise steps deep, reach the component.
async function settle() {
  await act(async () => {
    for (let step = 0; step < 10; step++) await Promise.resolve();
  });
}

const isWaiting = () => container.querySelector('[data-testid="routes-loading"]') !== null;
const shows = (text: string) => container.textContent?.includes(text) ?? false;

describe("the signed-in screens in the browser", () => {
  test("a chunk download that fails once is tried again after a pause, then the screens show", async () => {
    mockFailedDownloads = 1;
    const { SignedInRoutes } = routes;
    await show(SignedInRoutes);
    await settle();
    expect(isWaiting()).toBe(true);
    expect(mockDownloads).toBe(1);

    await act(async () => jest.advanceTimersByTime(1900));
    expect(mockDownloads).toBe(1);

    await act(async () => jest.advanceTimersByTime(100));
    await settle();
    expect(mockDownloads).toBe(2);
    expect(isWaiting()).toBe(false);
    expect(shows("Últimas posições")).toBe(true);
  });

  test("a prefetch that failed leaves the screens to fetch again at once", async () => {
    mockFailedDownloads = 1;
    const { prefetchSignedInRoutes, SignedInRoutes } = routes;
    prefetchSignedInRoutes();
    await settle();
    expect(mockDownloads).toBe(1);

    await show(SignedInRoutes);
    await settle();
    expect(mockDownloads).toBe(2);
    expect(shows("Últimas posições")).toBe(true);
  });

  test("once the chunk is in, a later sign-in draws the screens without the spinner", async () => {
    const { prefetchSignedInRoutes, SignedInRoutes } = routes;
    prefetchSignedInRoutes();
    await settle();

    // In the same frame: no promise step between the sign-in and the screens.
    act(() => root.render(<SignedInRoutes />));
    expect(isWaiting()).toBe(false);
    expect(shows("Últimas posições")).toBe(true);
    expect(mockDownloads).toBe(1);
  });
});
