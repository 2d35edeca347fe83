/*
 * Renders single cards and checks their texts in drawing order, the key's colour and the push that
 * a press dispatches. The cases start from one base record and override only the fields they are
 * about, so a line that appears or vanishes can be traced to that field. The navigation is a bare
 * dispatch mock, which is all the card uses of it.
 */
import { StackActions } from "@react-navigation/native";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import type { Position } from "../../session/protocol";
import { ScaledSizeProvider } from "../../ui/scaledSize";
import { PositionCard } from "./PositionCard";
import { fillOf, textsIn } from "../../testing/testKit";
import { makePosition } from "../../testing/positions";

jest.mock("../../session/crashReport", () => ({ captureError: jest.fn(), setCrashUser: jest.fn() }));

/**
 * Fixes the base font size at 16 so that scaled sizes do not depend on the device, and finds the
 * card by the record's id.
 */
async function renderCard(position: Position, isLastPosition = true) {
  const navigation = { dispatch: jest.fn() };
  await render(
    <ScaledSizeProvider baseFontSize={16}>
      <PositionCard position={position} isLastPosition={isLastPosition} navigation={navigation} />
    </ScaledSizeProvider>,
  );
  return { card: screen.getByTestId(`position-card-${position.id}`), navigation };
}

// The record the cases vary: a car with no city and no driver.
const base = makePosition(7, { plate: "ABC1D23", situation: "Parado", speed: 12.5 });

describe("the position card", () => {
  // Each row holds the case name, the overrides and the full list of texts expected. An optional
  // line that is left out disappears from the list, whereas an unreadable emission keeps its place
  // as an empty string. Units ignore capitals but not accents: "AVIÃO" is given in kt, "aviao" in
  // km/h.
  test.each<[string, Partial<Position>, string[]]>([
    ["a car in km/h", {}, ["ABC1D23", "Parado", "09/07/2024 08:05", "12.5 km/h"]],
    ["a standing car", { speed: 0 }, ["ABC1D23", "Parado", "09/07/2024 08:05", "0 km/h"]],
    ["Helicóptero in knots", { type: "Helicóptero" }, ["ABC1D23", "Parado", "09/07/2024 08:05", "12.5 kt"]],
    ["AVIÃO in knots", { type: "AVIÃO", speed: 0 }, ["ABC1D23", "Parado", "09/07/2024 08:05", "0 kt"]],
    ["aviao without its accent", { type: "aviao" }, ["ABC1D23", "Parado", "09/07/2024 08:05", "12.5 km/h"]],
    [
      "a type no picture knows",
      { type: "dirigível" },
      ["ABC1D23", "Parado", "09/07/2024 08:05", "12.5 km/h"],
    ],
    [
      "the city above the driver in capitals",
      { city: "Curitiba", driver: "joão da silva" },
      ["ABC1D23", "Curitiba", "JOÃO DA SILVA", "Parado", "09/07/2024 08:05", "12.5 km/h"],
    ],
    [
      "an empty city",
      { city: "", driver: "Ana" },
      ["ABC1D23", "ANA", "Parado", "09/07/2024 08:05", "12.5 km/h"],
    ],
    ["an absent city", { city: undefined }, ["ABC1D23", "Parado", "09/07/2024 08:05", "12.5 km/h"]],
    ["an empty driver", { driver: "" }, ["ABC1D23", "Parado", "09/07/2024 08:05", "12.5 km/h"]],
    ["a blank driver", { driver: "  \t " }, ["ABC1D23", "Parado", "09/07/2024 08:05", "12.5 km/h"]],
    ["an absent driver", { driver: undefined }, ["ABC1D23", "Parado", "09/07/2024 08:05", "12.5 km/h"]],
    ["an unreadable emission", { emission: "ontem" }, ["ABC1D23", "Parado", "", "12.5 km/h"]],
  ])("%s", async (_, overrides, lines) => {
    const { card } = await renderCard({ ...base, ...overrides });
    expect(textsIn(card)).toEqual(lines);
  });

  // The missing type reaches the picture as an empty name, which it draws as "others".
  test("a record without a type shows the default picture and km/h", async () => {
    const { card } = await renderCard({ ...base, type: undefined });
    expect(screen.getByTestId("vehicle-rounded-icon-others")).toBeTruthy();
    expect(textsIn(card)).toContain("12.5 km/h");
  });

  // An absent ignition looks the same as one that is off; only true lights the key.
  test.each<[string, Partial<Position>, string]>([
    ["on", { ignition: true }, "#FB9902"],
    ["off", { ignition: false }, "#C4C4C4"],
    ["absent", { ignition: undefined }, "#C4C4C4"],
  ])("the key with the ignition %s", async (_, overrides, colour) => {
    await renderCard({ ...base, ...overrides });
    // The pattern accepts both test ids, so the case is decided by the fill alone.
    const key = screen.getByTestId(/^ignition-/);
    expect(fillOf(key)).toBe(colour);
  });

  test("a press pushes the detail with the card's own record and flag; a second tap within 300 ms does not", async () => {
    // The debounce is measured in time, so the clock has to stand under the test's control before
    // the card is rendered.
    jest.useFakeTimers();
    try {
      const { card, navigation } = await renderCard(base, false);
      await fireEvent.press(card);
      // 100 ms lies well inside the 300 ms window, so the second press must be swallowed.
      await act(async () => jest.advanceTimersByTime(100));
      await fireEvent.press(card);
      expect(navigation.dispatch).toHaveBeenCalledTimes(1);
      const action = navigation.dispatch.mock.calls[0][0];
      expect(action).toEqual(StackActions.push("PositionDetail", { position: base, isLastPosition: false }));
      // toEqual above would also accept a copy; this line demands the very same object.
      expect(action.payload.params.position).toBe(base);
    } finally {
      // In a finally block because this file has no afterEach: a failed assertion would otherwise
      // leave fake timers to later tests.
      jest.useRealTimers();
    }
  });
});
