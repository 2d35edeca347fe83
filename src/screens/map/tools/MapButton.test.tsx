/*
 * Covers the button's one piece of state, the highlight fixed at first render, and the press
 * callback.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { MapButton } from "./MapButton";

describe("the map-type button", () => {
  test("keeps the highlight it was first shown with and runs its action when pressed", async () => {
    const onPress = jest.fn();
    const view = await render(<MapButton type="hybrid" text="Satelite" selected onPress={onPress} />);
    expect(screen.getByLabelText("Satelite")).toBeSelected();

    // Rerenders the same mounted button with the opposite prop; a new mount would take the new
    // value and prove nothing.
    await view.rerender(<MapButton type="hybrid" text="Satelite" selected={false} onPress={onPress} />);
    expect(screen.getByLabelText("Satelite")).toBeSelected();

    await fireEvent.press(screen.getByLabelText("Satelite"));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
