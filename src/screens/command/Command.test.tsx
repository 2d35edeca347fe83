/*
 * Renders the command screen with given route parameters and permissions, and checks that it shows
 * either its tiles or the home route, not both.
 */
import { screen } from "@testing-library/react-native";

import type { Permission } from "../../session/protocol";
import { nextTurn, renderScreen, shownRoute, signedUser } from "../../testing/testKit";
import { Command } from "./Command";

jest.mock("../../session/crashReport", () => ({ captureError: jest.fn(), setCrashUser: jest.fn() }));

/**
 * Differs from the refused user's list by the "comandos" entry alone.
 */
const commands: Permission[] = [{ description: "relatorios" }, { description: "comandos" }];

describe("the command screen", () => {
  // Its address opens it from a link or a browser's address bar, whoever is signed in.
  test.each<[string, object, Permission[], boolean]>([
    [
      "a vehicle, for a user with the commands permission",
      { plate: "ABC1D23", company: "Serra Azul" },
      commands,
      true,
    ],
    [
      "a vehicle, for a user without it",
      { plate: "ABC1D23", company: "Serra Azul" },
      [{ description: "relatorios" }],
      false,
    ],
    ["no vehicle", { company: "Serra Azul" }, commands, false],
  ])(
    "opened for %s: its tiles, or the latest positions in its place",
    async (_, params, permissions, isShown) => {
      // PositionDetail lies beneath the screen, so a refusal that merely went one step back would
      // show that route and fail the check for HomeScreen.
      await renderScreen({
        name: "Command",
        component: Command,
        params,
        below: [{ name: "PositionDetail" }],
        auth: { user: { ...signedUser, permissions } },
      });
      // Lets the move home take place before the routes are read.
      await nextTurn();
      // The title and a tile are checked apart from the route, since a refused screen must draw
      // nothing even while it is being left.
      expect(screen.queryByText("Comandos disponíveis") !== null).toBe(isShown);
      expect(screen.queryByText("Bloquear veículo") !== null).toBe(isShown);
      expect(shownRoute("HomeScreen") !== undefined).toBe(!isShown);
    },
  );
});
