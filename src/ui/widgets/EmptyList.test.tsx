/*
 * Checks that the message is drawn; with no provider around it, the default scale applies.
 */
import { render, screen } from "@testing-library/react-native";

import { EmptyList } from "./EmptyList";

test("EmptyList tells the user that there is nothing to show", async () => {
  await render(<EmptyList />);
  expect(screen.getByText("Nenhuma posição encontrada por aqui")).toBeOnTheScreen();
});
