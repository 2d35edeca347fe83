/*
 * Renders the profile screen inside a hand-made session context and checks signing out, the
 * version label and the toast that names the running update. The application version, the update
 * id and the toast are mocks, so the results don't depend on a real build. Tests of the update
 * change the shared mock state and the global __DEV__, which are put back after each case.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Platform } from "react-native";
import Toast from "react-native-toast-message";

import { AuthContext } from "../../session/AuthContext";
import { developmentRunMessage, noPublishedUpdateMessage, Profile } from "./Profile";

jest.mock("expo-application", () => ({ nativeApplicationVersion: "1.2.0" }));
// Read through a getter: the screen's namespace import copies plain values when it loads.
jest.mock("expo-updates", () => {
  // The getter below reads this object at each access, so a test can change the id after the
  // screen's module has loaded.
  const running = { updateId: null as string | null };
  return {
    __running: running,
    get updateId() {
      return running.updateId;
    },
  };
});
/**
 * requireMock returns the same mocked module the screen imports, so writing to this object changes
 * what the screen reads.
 */
const runningUpdate = jest.requireMock<{ __running: { updateId: string | null } }>("expo-updates").__running;
declare const global: { __DEV__: boolean };
jest.mock("react-native-toast-message", () => ({ __esModule: true, default: { show: jest.fn() } }));

async function renderProfile() {
  const signOut = jest.fn(async () => undefined);
  await render(
    <AuthContext.Provider value={{ signed: true, loading: false, loadingAuth: false, signOut }}>
      <Profile />
    </AuthContext.Provider>,
  );
  return { signOut };
}

describe("the profile screen", () => {
  // Toast.show is one mock shared by the whole file; without clearing, an earlier test's call
  // would break the checks that nothing was shown.
  beforeEach(() => jest.clearAllMocks());

  test("one press on Logout signs out, with no dialog", async () => {
    const { signOut } = await renderProfile();
    await fireEvent.press(screen.getByText("Logout"));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  test("the version reads version-system; a short press shows nothing, a long press the update", async () => {
    await renderProfile();
    const version = screen.getByTestId("version-text");
    // With the mocked version 1.2.0, a run on ios reads 1.2.0-ios.
    expect(version.props.children).toBe(`1.2.0-${Platform.OS}`);
    await fireEvent.press(version);
    expect(Toast.show).not.toHaveBeenCalled();
    await fireEvent(version, "longPress");
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ type: "success", text1: "Versão de publicação", text2: expect.any(String) }),
    );
  });

  test("a screen reader is told of the long press, and its long-press action shows the update", async () => {
    await renderProfile();
    // The hint sits on the pressable around the text, which also holds the accessibility handler.
    const version = screen.getByHintText(/Toque longo, Shift\+Enter ou a tecla de menu/);
    // Other actions reach the same handler, which must ignore all but longpress.
    await fireEvent(version, "accessibilityAction", { nativeEvent: { actionName: "activate" } });
    expect(Toast.show).not.toHaveBeenCalled();
    await fireEvent(version, "accessibilityAction", { nativeEvent: { actionName: "longpress" } });
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text1: "Versão de publicação" }));
  });

  describe("the update named on a long press of the version", () => {
    // Read while the tests are being collected, before a case overwrites it.
    const isDevelopment = global.__DEV__;
    afterEach(() => {
      global.__DEV__ = isDevelopment;
      runningUpdate.updateId = null;
    });

    test.each([
      ["a development run", true, null, developmentRunMessage],
      ["a release build without a published update", false, null, noPublishedUpdateMessage],
      ["a published update", false, "0b7c1f0e-update", "0b7c1f0e-update"],
    ])("%s", async (_case, isDev, updateId, expected) => {
      // Both values are read when the toast is shown, so they must be in place before the long
      // press. A null id falls through to one of the two messages, chosen by __DEV__; a real id
      // wins over both.
      global.__DEV__ = isDev;
      runningUpdate.updateId = updateId;
      await renderProfile();
      await fireEvent(screen.getByTestId("version-text"), "longPress");
      expect(Toast.show).toHaveBeenLastCalledWith(expect.objectContaining({ text2: expected }));
    });
  });
});
