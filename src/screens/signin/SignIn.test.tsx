/*
 * Renders the sign-in screen inside a hand-made session context and drives it as a user would,
 * through placeholders, labels and test ids. The session's signIn is a mock, so the tests see
 * exactly which texts the screen hands over and when. They also cover the password mask, the busy
 * state, closing the keyboard and the fields of a newly mounted screen.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Keyboard } from "react-native";

import { AuthContext, type AuthContextValue } from "../../session/AuthContext";
import { SignIn } from "./SignIn";

/**
 * Overrides are spread last and win over the defaults. The returned signIn is the one the screen
 * calls as long as the overrides don't replace it.
 */
async function renderSignIn(overrides: Partial<AuthContextValue> = {}) {
  const signIn = jest.fn(async () => undefined);
  const value = { signed: false, loading: false, loadingAuth: false, signIn, ...overrides };
  return {
    signIn,
    view: await render(
      <AuthContext.Provider value={value}>
        <SignIn />
      </AuthContext.Provider>,
    ),
  };
}

describe("the sign-in screen", () => {
  // The screen doesn't validate: empty fields still reach signIn, as two empty strings rather than
  // undefined.
  test("sends empty texts when both fields are empty", async () => {
    const { signIn } = await renderSignIn();
    await fireEvent.press(screen.getByLabelText("Entrar"));
    expect(signIn).toHaveBeenCalledWith("", "");
  });

  test("sends the texts as typed", async () => {
    const { signIn } = await renderSignIn();
    // The surrounding spaces must survive, since the screen passes on both texts untrimmed.
    await fireEvent.changeText(screen.getByPlaceholderText("Usuário"), " Frota ");
    await fireEvent.changeText(screen.getByPlaceholderText("Senha"), "s3nh@ ");
    await fireEvent.press(screen.getByLabelText("Entrar"));
    expect(signIn).toHaveBeenCalledWith(" Frota ", "s3nh@ ");
  });

  test("the eye toggles the masking without losing the text", async () => {
    await renderSignIn();
    // A function rather than a stored element, so each check looks the field up again and reads
    // the props of the latest render.
    const passwordField = () => screen.getByPlaceholderText("Senha");
    await fireEvent.changeText(passwordField(), "segredo");
    expect(passwordField().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText("Mostrar senha"));
    expect(passwordField().props.secureTextEntry).toBe(false);
    expect(passwordField().props.value).toBe("segredo");
    await fireEvent.press(screen.getByLabelText("Ocultar senha"));
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(passwordField().props.value).toBe("segredo");
  });

  test("the return key of the password field signs nothing in", async () => {
    const { signIn } = await renderSignIn();
    await fireEvent(screen.getByPlaceholderText("Senha"), "submitEditing");
    expect(signIn).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText("Senha").props.returnKeyType).toBe("next");
  });

  test("shows a spinner instead of the label while a sign-in is in flight, and stays pressable", async () => {
    const { signIn } = await renderSignIn({ loadingAuth: true });
    // The visible word is gone, but the button keeps its accessibility label, which is how the
    // press below still finds it.
    expect(screen.queryByText("Entrar")).toBeNull();
    expect(screen.getByTestId("signin-busy")).toBeTruthy();
    await fireEvent.press(screen.getByLabelText("Entrar"));
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  test("a touch on the screen that no field or button takes closes the keyboard", async () => {
    // Replaced by an empty function so that only the call is counted; the spy is restored at the
    // end of the test.
    const dismiss = jest.spyOn(Keyboard, "dismiss").mockImplementation(() => undefined);
    await renderSignIn();
    const area = screen.getByTestId("signin-area");
    // Answering true is what makes the area the responder, and without that a real touch would
    // never produce the release sent below.
    expect(area.props.onStartShouldSetResponder()).toBe(true);
    await fireEvent(area, "responderRelease");
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });

  test("a new screen starts with empty, masked fields", async () => {
    const first = await renderSignIn();
    await fireEvent.changeText(screen.getByPlaceholderText("Senha"), "segredo");
    await fireEvent.press(screen.getByLabelText("Mostrar senha"));
    // The texts and the mask are the component's own state, so they go with the unmounted screen
    // and the second render starts from the initial values.
    await first.view.unmount();
    await renderSignIn();
    expect(screen.getByPlaceholderText("Usuário").props.value).toBe("");
    expect(screen.getByPlaceholderText("Senha").props.value).toBe("");
    expect(screen.getByPlaceholderText("Senha").props.secureTextEntry).toBe(true);
  });
});
