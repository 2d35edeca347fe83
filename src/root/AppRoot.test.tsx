/*
 * Renders the whole root with storage, sign-in and the main screens mocked, and checks the passage
 * from restoring a session to the signed-in or signed-out side. Deferred promises hold the storage
 * read or the sign-in reply open, so each test can look at the state in between before letting it
 * go on.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import * as SecureStore from "expo-secure-store";
import { Text } from "react-native";
import Toast from "react-native-toast-message";

import { authenticateWithPassword, type User } from "../session/protocol";
import { deferred } from "../testing/deferred";
import AppRoot from "./AppRoot";

// The signed-in screens are stood in for: this suite is about the phases of the root.
function mockScreen(name: string) {
  // Jest lifts the mock calls above the imports and lets their factories use only outside names
  // that begin with "mock", so this prefix must stay.
  return function Stub() {
    return <Text>{`screen ${name}`}</Text>;
  };
}
jest.mock("../screens/positions/Home", () => ({ Home: mockScreen("Home") }));
jest.mock("../screens/map/Map", () => ({ Map: mockScreen("Map") }));
jest.mock("../screens/profile/Profile", () => ({ Profile: mockScreen("Profile") }));
jest.mock("../session/protocol", () => ({ authenticateWithPassword: jest.fn() }));

const secureStore = SecureStore as unknown as {
  __store: Map<string, string>;
  getItemAsync: jest.Mock;
};
/**
 * The expiration lies far in the future, so the stored session does not lapse while the suite
 * runs.
 */
const user: User = {
  login: "frota",
  token: "t",
  refreshToken: "r",
  expiration: "2999-01-01T00:00:00Z",
  mobileAccess: true,
  permissions: [],
};

describe("the root of the client", () => {
  beforeEach(() => {
    secureStore.__store.clear();
    // Clears recorded calls but keeps implementations, so the storage mock still works in the next
    // test.
    jest.clearAllMocks();
  });

  test.each([
    ["an empty session", null, "Usuário"],
    ["a stored session", JSON.stringify(user), "screen Home"],
  ])("with %s: spinner while restoring, then the matching phase", async (_name, stored, shown) => {
    // Restoring cannot finish until the test resolves this, which keeps the spinner on screen for
    // the checks below.
    const restore = deferred<string | null>();
    secureStore.getItemAsync.mockImplementationOnce(() => restore.promise);
    const view = await render(<AppRoot />);
    expect(screen.getByTestId("routes-loading")).toBeTruthy();
    expect(screen.queryByPlaceholderText("Usuário")).toBeNull();
    await act(async () => restore.resolve(stored));
    // A stored session is recognised by a screen's text, an empty one by the placeholder of the
    // sign-in field, hence the two queries.
    expect(await (stored ? screen.findByText(shown) : screen.findByPlaceholderText(shown))).toBeTruthy();
    expect(screen.queryByTestId("routes-loading")).toBeNull();
    if (stored) expect(screen.queryByPlaceholderText("Usuário")).toBeNull();
    await view.unmount();
  });

  test("a toast raised just before a sign-in completes stays over the signed-in side", async () => {
    const reply = deferred<User>();
    (authenticateWithPassword as jest.Mock).mockImplementationOnce(() => reply.promise);
    const view = await render(<AppRoot />);
    await screen.findByPlaceholderText("Usuário");
    await fireEvent.press(screen.getByLabelText("Entrar"));
    // Shown while the reply is still pending, so the toast is already up when the signed-out tree
    // is replaced.
    await act(async () => Toast.show({ type: "error", text1: "Atenção", text2: "Aviso anterior" }));
    await act(async () => reply.resolve(user));
    expect(await screen.findByText("screen Home")).toBeTruthy();
    expect(screen.getByText("Aviso anterior")).toBeTruthy();
    await view.unmount();
  });
});
