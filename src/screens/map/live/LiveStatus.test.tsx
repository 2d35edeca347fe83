/*
 * Renders the status line under a faked clock and checks when its text names the day as well as
 * the time, including when midnight passes while it stays on screen.
 */
import { act, render, screen } from "@testing-library/react-native";

import { LiveStatus } from "./LiveStatus";

// Local wall-clock dates: the status is written in the device's zone, like every time of the app.
const at = (day: number, hour: number, minute: number, month = 11) =>
  new Date(2024, month, day, hour, minute);

afterEach(() => jest.useRealTimers());

describe("the age of the positions", () => {
  // The last case shares the day number 24 but not the month (10 is November), so comparing day
  // numbers alone would fail it.
  test.each([
    ["earlier today", at(24, 23, 59), at(24, 14, 32), "Atualizado às 14:32"],
    ["yesterday", at(25, 8, 0), at(24, 14, 32), "Atualizado em 24/12 às 14:32"],
    [
      "late last night, seen just after midnight",
      at(25, 0, 1),
      at(24, 23, 58),
      "Atualizado em 24/12 às 23:58",
    ],
    ["on this day of another month", at(24, 9, 0), at(24, 9, 0, 10), "Atualizado em 24/11 às 09:00"],
  ])("%s", async (_case, now, updatedAt, text) => {
    // Set before the render, because the component reads the clock in its first render.
    jest.useFakeTimers({ now });
    await render(<LiveStatus isStale={false} updatedAt={updatedAt} top={0} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test("says the day once midnight passes, with nothing else changing", async () => {
    jest.useFakeTimers({ now: at(24, 23, 59) });
    await render(<LiveStatus isStale updatedAt={at(24, 14, 32)} top={0} />);
    expect(screen.getByText("Atualizado às 14:32")).toBeOnTheScreen();
    await act(async () => {
      // From 23:59:00 this reaches 00:00:01, one second past the midnight timer.
      jest.advanceTimersByTime(61_000);
    });
    expect(screen.getByText("Atualizado em 24/12 às 14:32")).toBeOnTheScreen();
    expect(screen.getByText("Sem conexão")).toBeOnTheScreen();
  });
});
