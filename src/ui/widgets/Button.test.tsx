/*
 * Draws Button around a text and around a child without text, and checks that a press reaches the
 * caller's handler and that the tile is found by its role and name.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text, View } from "react-native";

import { Button } from "./Button";

describe("Button", () => {
  test("a press on its content reaches the caller's handler once per press", async () => {
    const onPress = jest.fn();
    await render(
      <Button onPress={onPress}>
        <Text>Ver no mapa</Text>
      </Button>,
    );
    // The inner text has no handler of its own, so the event climbs to the tile around it.
    await fireEvent.press(screen.getByText("Ver no mapa"));
    expect(onPress).toHaveBeenCalledTimes(1);
    // No label is passed here: the name comes from the text inside.
    expect(screen.getByRole("button", { name: "Ver no mapa" })).toBeOnTheScreen();
  });

  test("an icon-only tile is found by the caller's label", async () => {
    const onPress = jest.fn();
    await render(
      <Button onPress={onPress} accessibilityLabel="Comandos">
        <View />
      </Button>,
    );
    await fireEvent.press(screen.getByRole("button", { name: "Comandos" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
