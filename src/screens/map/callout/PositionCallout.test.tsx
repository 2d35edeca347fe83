/*
 * Renders the callout with a complete sample record and reads back the text and the key's fill.
 * Each case overrides only the props under test, so a failure points at those props alone.
 */
import { render, screen } from "@testing-library/react-native";
import { processColor } from "react-native";

import { theme } from "../../../ui/theme";
import { PositionCallout, type PositionCalloutProps } from "./PositionCallout";

/**
 * The date carries no zone, and the first test expects its clock time unchanged, 14:07.
 */
const record: PositionCalloutProps = {
  plate: "ABC1D23",
  hasIgnition: true,
  speed: 87,
  situation: "Em movimento",
  company: "Transportes Sul",
  date: "2023-04-05T14:07:00",
  vehicleType: "Carro",
};

// The drawing library hands its shapes the processed colour, not the text it was given.
const keyFills = () =>
  screen
    .getByTestId("callout-ignition")
    .queryAll((node) => node.type === "RNSVGPath")
    .map((node) => node.props.fill);

describe("the position callout", () => {
  test("shows the plate, the speed in km/h, the situation, the company and the report time", async () => {
    await render(<PositionCallout {...record} />);
    for (const text of ["ABC1D23", "87 km/h", "Em movimento", "Transportes Sul", "05/04/2023 14:07"]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  // Ignition and speed are crossed on purpose: a lit key at 0 km/h and an unlit one at 87 show
  // that the colour follows ignition alone.
  test.each([
    [true, 0, theme.colors.keyActive, "0 km/h"],
    [false, 87, theme.colors.quaternary, "87 km/h"],
  ])("ignition %s at speed %d paints the key %s", async (hasIgnition, speed, colour, speedText) => {
    await render(<PositionCallout {...record} hasIgnition={hasIgnition} speed={speed} />);
    // The list must hold exactly one fill, so an icon drawn with a second path fails here too.
    expect(keyFills()).toEqual([{ type: 0, payload: processColor(colour) }]);
    expect(screen.getByText(speedText)).toBeOnTheScreen();
  });

  // One report, one unit: the card and the detail write knots for aircraft, so the callout does too.
  test.each([
    ["Helicóptero", "107 kt"],
    ["AVIÃO", "107 kt"],
    ["Carro", "107 km/h"],
    ["", "107 km/h"],
  ])("a %s at 107 shows %s", async (vehicleType, speedText) => {
    // Only the unit depends on the type: 107 is never converted, capitals still match, and an
    // empty type falls back to km/h.
    await render(<PositionCallout {...record} vehicleType={vehicleType} speed={107} />);
    expect(screen.getByText(speedText)).toBeOnTheScreen();
  });
});
