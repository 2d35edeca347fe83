/*
 * Covers how PressableButton passes presses on, how far its touch area reaches and which ripple it
 * has on Android. Cases switch the platform by replacing Platform.OS: phones are expected to carry
 * the reach as the hitSlop prop, the browser as a drawn area that overhangs the button. Both are
 * tried with no hitSlop, with a single edge and with one number for all edges.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Platform, StyleSheet, Text } from "react-native";

import { PressableButton } from "./PressableButton";

// The default touch reach is 1.5 units of the 16-point base on the reference screen.
const reach = 24;

describe("PressableButton", () => {
  // Puts Platform.OS back after a case has replaced it, so the phone cases do not depend on the
  // order of the tests.
  afterEach(() => jest.restoreAllMocks());

  test("a press reaches the caller's handler once, without debounce", async () => {
    const onPress = jest.fn();
    await render(
      <PressableButton onPress={onPress} accessibilityLabel="Voltar">
        <Text>‹</Text>
      </PressableButton>,
    );
    await fireEvent.press(screen.getByRole("button", { name: "Voltar" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Follows the first press at once: a quiet period like that of the debounced touchables would
    // drop it.
    await fireEvent.press(screen.getByRole("button", { name: "Voltar" }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test.each([
    ["the default reach on every edge", undefined, { top: reach, bottom: reach, left: reach, right: reach }],
    ["only the caller's edges", { left: 20 }, { left: 20 }],
    ["the caller's single number", 8, 8],
  ])("touch area: %s", async (_case, hitSlop, expected) => {
    // An undefined hitSlop is left out rather than passed, so the case stands for a caller who
    // does not name the prop at all.
    await render(
      <PressableButton accessibilityLabel="Fechar" {...(hitSlop === undefined ? {} : { hitSlop })} />,
    );
    expect(screen.getByRole("button", { name: "Fechar" }).props.hitSlop).toEqual(expected);
  });

  // Each reach becomes an offset of the opposite sign: left 20 turns into left -20, which puts the
  // area 20 points beyond that edge. The edges without reach are written as -0 because Jest's
  // equality tells -0 from 0.
  test.each([
    [
      "the default reach on every edge",
      undefined,
      { top: -reach, bottom: -reach, left: -reach, right: -reach },
    ],
    ["only the caller's edges", { left: 20 }, { top: -0, bottom: -0, left: -20, right: -0 }],
    ["the caller's single number", 8, { top: -8, bottom: -8, left: -8, right: -8 }],
    ["no reach at all", 0, { top: -0, bottom: -0, left: -0, right: -0 }],
  ])("in the browser, the drawn touch area overhangs the edges: %s", async (_case, hitSlop, expected) => {
    jest.replaceProperty(Platform, "OS", "web");
    const onPress = jest.fn();
    await render(
      <PressableButton
        accessibilityLabel="Fechar"
        onPress={onPress}
        {...(hitSlop === undefined ? {} : { hitSlop })}
      >
        <Text>×</Text>
      </PressableButton>,
    );
    // includeHiddenElements lets the query find the area even if it is hidden from assistive
    // technology. A press on it has to count as exactly one press of the button.
    const area = screen.getByTestId("touch-reach", { includeHiddenElements: true });
    expect(StyleSheet.flatten(area.props.style)).toMatchObject({ position: "absolute", ...expected });
    expect(screen.getByText("×")).toBeTruthy();
    await fireEvent.press(area);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test("on phones the platform's own hitSlop serves, with no drawn area", async () => {
    await render(<PressableButton accessibilityLabel="Fechar" />);
    // Hidden elements are included so that null means the area is absent and not merely hidden.
    // The query form is used because the get form throws when it finds nothing.
    expect(screen.queryByTestId("touch-reach", { includeHiddenElements: true })).toBeNull();
  });

  test("on Android, presses draw an unclipped ripple of the touch reach", async () => {
    jest.replaceProperty(Platform, "OS", "android");
    await render(<PressableButton accessibilityLabel="Fechar" />);
    // The ripple's radius is the same 24 points as the default touch reach, and borderless lets it
    // spread past the button's bounds.
    expect(screen.getByRole("button", { name: "Fechar" }).props.nativeBackgroundAndroid).toMatchObject({
      type: "RippleAndroid",
      borderless: true,
      rippleRadius: reach,
    });
  });

  test("a caller's ripple replaces the default whole", async () => {
    jest.replaceProperty(Platform, "OS", "android");
    await render(<PressableButton accessibilityLabel="Fechar" android_ripple={{ color: "red" }} />);
    const ripple = screen.getByRole("button", { name: "Fechar" }).props.nativeBackgroundAndroid;
    // The caller's object is not merged with the defaults: given only a colour, the ripple is
    // bounded and has no radius, instead of keeping the 24 points.
    expect(ripple).toMatchObject({ borderless: false, rippleRadius: undefined });
  });
});
