import { fireEvent, render, screen } from "@testing-library/react-native";
import { Platform, Text } from "react-native";

import { PressableButton } from "./PressableButton";

// The default touch reach is 1.5 units of the 16-point base on the reference screen.
const reach = 24;

describe("PressableButton", () => {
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
    await fireEvent.press(screen.getByRole("button", { name: "Voltar" }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test.each([
    ["the default reach on every edge", undefined, { top: reach, bottom: reach, left: reach, right: reach }],
    ["only the caller's edges", { left: 20 }, { left: 20 }],
    ["the caller's single number", 8, 8],
  ])("touch area: %s", async (_case, hitSlop, expected) => {
    await render(
      <PressableButton accessibilityLabel="Fechar" {...(hitSlop === undefined ? {} : { hitSlop })} />,
    );
    expect(screen.getByRole("button", { name: "Fechar" }).props.hitSlop).toEqual(expected);
  });

  test("on Android, presses draw an unclipped ripple of the touch reach", async () => {
    jest.replaceProperty(Platform, "OS", "android");
    await render(<PressableButton accessibilityLabel="Fechar" />);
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
    expect(ripple).toMatchObject({ borderless: false, rippleRadius: undefined });
  });
});
