/*
 * Renders the detail screen inside a test navigator and checks what it shows and where its
 * controls lead. The cases go through showDetail, which fixes the route params, the user's
 * permissions and the screens lying underneath, and most of them spread changes over one shared
 * record. Row checks read the texts of the card alone, so the title, the tiles and the actions
 * below it don't enter into those lists. Navigation checks read the params of the route on show
 * after a press.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import type { Permission, Position } from "../../session/protocol";
import { PositionDetail } from "./PositionDetail";
import { fillOf, nextTurn, renderScreen, shownRoute, signedUser, textsIn } from "../../testing/testKit";
import { makePosition } from "../../testing/positions";

jest.mock("../../session/crashReport", () => ({ captureError: jest.fn(), setCrashUser: jest.fn() }));

/**
 * Base record that the cases override field by field. The driver is in lower case on purpose for
 * the row check: the card has to turn "joão da silva" into "JOÃO DA SILVA", while the other texts
 * appear as sent.
 */
const record = makePosition(9, {
  plate: "ABC1D23",
  type: "caminhão",
  driver: "joão da silva",
  situation: "Parado",
  localization: "Rua XV, 100",
  city: "Curitiba",
  state: "PR",
  speed: 80,
  company: "Serra Azul",
  emission: "2024-07-09T08:05:00",
});

/**
 * Mounts the screen on top of the `below` stack and waits for the render. With the default stack a
 * Map route already lies underneath; the control cases pass an empty stack instead, so a Map route
 * found there can only come from the press.
 */
async function showDetail(
  params: object,
  permissions: Permission[] | undefined = [],
  below = [{ name: "Map" }],
) {
  await renderScreen({
    name: "PositionDetail",
    component: PositionDetail,
    params,
    below,
    auth: { user: { ...signedUser, permissions } },
  });
}

/**
 * Texts of the card in display order, so a comparison with toEqual catches a missing row, an extra
 * row and a swapped pair alike.
 */
const cardTexts = () => textsIn(screen.getByTestId("detail-card"));

describe("the position detail", () => {
  // The flag changes three things at once: the title, whether the Histórico tile exists, and how
  // the row spreads its tiles. Leaving it out must give the same screen as false.
  test.each([
    ["true", true, "Última posição", ["Histórico", "Ver no mapa"], "space-between"],
    ["false", false, "Posição", ["Ver no mapa"], "center"],
    ["absent", undefined, "Posição", ["Ver no mapa"], "center"],
  ])("with isLastPosition %s", async (_, isLastPosition, title, tiles, justify) => {
    await showDetail({ position: record, isLastPosition });
    expect(screen.getByRole("header").props.children).toBe(title);
    const tileRow = screen.getByTestId("detail-tiles");
    expect(textsIn(tileRow)).toEqual(tiles);
    expect(StyleSheet.flatten(tileRow.props.style).justifyContent).toBe(justify);
  });

  // The description has to match "comandos" exactly: neither a capital letter nor a trailing blank
  // is tolerated, and other permissions in the list don't get in the way.
  test.each<[string, boolean, Permission[] | undefined]>([
    ["exactly comandos", true, [{ description: "relatorios" }, { description: "comandos" }]],
    ["Comandos in capitals", false, [{ description: "Comandos" }]],
    ["comandos with a blank", false, [{ description: "comandos " }]],
    ["no permissions", false, []],
    ["no permission list", false, undefined],
  ])("a user with %s sees the commands button: %s", async (_, isShown, permissions) => {
    await showDetail({ position: record }, permissions);
    expect(screen.queryByLabelText("Comandos") !== null).toBe(isShown);
  });

  test.each([
    ["Comandos", "Command", { plate: "ABC1D23", company: "Serra Azul" }],
    ["Histórico", "PositionHistory", { plate: "ABC1D23" }],
    ["Ver no mapa", "Map", { typeMap: "unique", position: record }],
  ])("the %s control opens %s with the shown record's values", async (label, route, params) => {
    await showDetail({ position: record, isLastPosition: true }, [{ description: "comandos" }], []);
    await fireEvent.press(screen.getByLabelText(label));
    // Compares the whole params object, so a value added to the route or dropped from it fails as
    // well as a wrong one.
    expect(shownRoute(route)).toEqual(params);
  });

  test("Voltar goes back to the screen below", async () => {
    await showDetail({ position: record });
    await fireEvent.press(screen.getByLabelText("Voltar"));
    expect(screen.queryByTestId("detail-card")).toBeNull();
    // Null stands here for a route that is on show without params, whereas undefined stands for
    // one that is not on show, so the two matchers can't be swapped.
    expect(shownRoute("Map")).toBeNull();
  });

  // Each entry names the overrides and the exact rows left. Three nulls remove the address row,
  // while three empty texts keep it as "". A blank driver loses its row, and a date that can't be
  // read keeps its row with an empty text. The unit follows the type without regard to capitals:
  // "HELICÓPTERO" gives "80 kt", and a missing type gives "80 km/h".
  test.each<[string, Partial<Position>, string[]]>([
    [
      "a full record",
      {},
      [
        "ABC1D23",
        "JOÃO DA SILVA",
        "Parado",
        "Rua XV, 100 - Curitiba/PR",
        "80 km/h",
        "Serra Azul",
        "09/07/2024 08:05",
      ],
    ],
    [
      "a blank driver and an address of nulls",
      { driver: "   ", localization: null, city: null, state: null },
      ["ABC1D23", "Parado", "80 km/h", "Serra Azul", "09/07/2024 08:05"],
    ],
    [
      "an address of empty texts",
      { driver: null, localization: "", city: "", state: "" },
      ["ABC1D23", "Parado", "", "80 km/h", "Serra Azul", "09/07/2024 08:05"],
    ],
    [
      "a helicopter in capitals, no type name or date",
      { driver: undefined, localization: null, city: null, state: null, type: "HELICÓPTERO", emission: "" },
      ["ABC1D23", "Parado", "80 kt", "Serra Azul", ""],
    ],
    [
      "no type and an unreadable date",
      { driver: undefined, localization: null, city: null, state: null, type: undefined, emission: "x" },
      ["ABC1D23", "Parado", "80 km/h", "Serra Azul", ""],
    ],
  ])("rows for %s", async (_, overrides, rows) => {
    await showDetail({ position: { ...record, ...overrides } });
    expect(cardTexts()).toEqual(rows);
  });

  test("a record without a type shows the question-mark outline", async () => {
    await showDetail({ position: { ...record, type: undefined } });
    expect(screen.getByTestId("vehicle-icon-outline-others")).toBeTruthy();
  });

  // Just the boolean true lights the key; null and a missing value share the colour of an ignition
  // that is off.
  test.each<[string, boolean | null | undefined, string]>([
    ["on", true, "#FB9902"],
    ["off", false, "#C4C4C4"],
    ["null", null, "#C4C4C4"],
    ["absent", undefined, "#C4C4C4"],
  ])("the key with the ignition %s", async (_, ignition, colour) => {
    await showDetail({ position: { ...record, ignition } });
    expect(fillOf(screen.getByTestId(/^ignition-/))).toBe(colour);
  });

  // The second case has the text "undefined" where a record should be. It is a non-empty string,
  // so a plain truthiness check would accept it as a record.
  test.each([
    ["no record", {}],
    ["a record the address bar turned into text", { position: "undefined", isLastPosition: "undefined" }],
  ])("with %s it returns to the latest positions", async (_, params) => {
    await showDetail(params, [], [{ name: "Map" }]);
    // The return home happens after the first render, so the route is read one turn later.
    await nextTurn();
    expect(shownRoute("HomeScreen")).toBeNull();
    expect(shownRoute("Map")).toBeUndefined();
  });
});
