/*
 * Draws each toast through toastConfig and checks the text styles that reach the screen: the font
 * family, the weight, and how the two titles differ. One helper does the drawing and returns a
 * single merged style, which the cases compare with the theme's fonts or with each other.
 */
import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { theme } from "./theme";
import { toastConfig } from "./toastConfig";

const houseFonts = Object.values(theme.fonts);

type Kind = "success" | "error";

/**
 * Draws one kind of toast and flattens the style of the requested line, so that later entries of a
 * style array have already overridden earlier ones. The test IDs come from the toast library's own
 * components; toastConfig sets none.
 */
async function styleOf(kind: Kind, testID: "toastText1" | "toastText2") {
  const Toast = toastConfig[kind]!;
  await render(
    <Toast
      type={kind}
      text1="Versão de publicação"
      text2="Verifique sua conexão com internet"
      position="top"
      visibilityTime={4000}
      isVisible
      show={jest.fn()}
      hide={jest.fn()}
      onPress={jest.fn()}
      props={{}}
    />,
  );
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe("toast looks", () => {
  it.each<[Kind, "toastText1" | "toastText2"]>([
    ["success", "toastText1"],
    ["success", "toastText2"],
    ["error", "toastText1"],
    ["error", "toastText2"],
  ])("the %s toast's %s is drawn in a house font, with no weight laid over the face", async (kind, line) => {
    const style = await styleOf(kind, line);
    // An unset family fails here too, since undefined is not among the theme's fonts.
    expect(houseFonts).toContain(style.fontFamily);
    // A weight over a single-weight face makes the browser embolden it by itself.
    expect(style.fontWeight ?? "normal").toMatch(/^(normal|400)$/);
  });

  it("titles of both kinds share one colour and face; only their sizes differ, as drawn", async () => {
    const success = await styleOf("success", "toastText1");
    // Screen queries look at the latest render, so this finds the error title although a success
    // toast was drawn before it.
    const error = await styleOf("error", "toastText1");
    expect({ color: success.color, font: success.fontFamily }).toEqual({
      color: error.color,
      font: error.fontFamily,
    });
    expect([success.fontSize, error.fontSize]).toEqual([15, 17]);
  });
});
