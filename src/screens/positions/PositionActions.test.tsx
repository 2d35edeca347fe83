/*
 * Presses the two buttons of the position detail and checks what reaches the system through
 * Linking and Share, and which toast appears, if one does. The system calls are replaced by spies
 * in each test, while the code that builds the links and the message runs for real. Expectations
 * branch on Platform.OS, because Android tries a second link where iOS has only one. Every press
 * is followed by a wait, since the outcome arrives through promises that the press handler does
 * not return.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Linking, Platform, Share } from "react-native";
import Toast from "react-native-toast-message";

import type { Position } from "../../session/protocol";
import { PositionActions } from "./PositionActions";

jest.mock("react-native-toast-message", () => {
  // The real default export is a component that also carries a static show, so the double needs
  // both shapes; __esModule makes the default import resolve to it.
  const Toast = () => null;
  Toast.show = jest.fn();
  return { __esModule: true, default: Toast };
});

const showToast = jest.mocked(Toast.show);

/**
 * With localization null, the shared message falls back on city and state for its address.
 */
const record: Position = {
  id: 1,
  plate: "ABC1D23",
  type: "carro",
  speed: 0,
  ignition: false,
  emission: "2026-12-24T14:32:00",
  latitude: -22.9,
  longitude: -43.2,
  latitudeLongitude: "-22.9,-43.2",
  company: "Transportes Sul",
  situation: "Parado",
  localization: null,
  city: "Rio de Janeiro",
  state: "RJ",
};

/**
 * A zero timeout runs after the promise callbacks already queued, so a refused link has passed
 * through its fallback and its toast before the assertions. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Takes the spies off Linking and Share, so that a refusal set up in one test cannot leak into
  // the next; the line below clears the recorded toasts.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe("the detail's directions and sharing", () => {
  test("directions open the system's maps app at the record's place", async () => {
    const open = jest.spyOn(Linking, "openURL").mockResolvedValue(undefined);
    await render(<PositionActions position={record} />);
    await fireEvent.press(screen.getByRole("button", { name: "Como chegar" }));
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
    // The comma between the coordinates must be encoded, hence %2C.
    expect(open.mock.calls[0][0]).toBe(
      Platform.OS === "ios"
        ? "https://maps.apple.com/?daddr=-22.9%2C-43.2"
        : "google.navigation:q=-22.9%2C-43.2",
    );
    expect(showToast).not.toHaveBeenCalled();
  });

  test("without the navigation app Android goes on to the directions page; when nothing opens, a toast says so", async () => {
    // Only the first attempt is refused. On Android the next line lets the second attempt succeed,
    // so no toast may follow; elsewhere the single refusal has to end in the toast.
    const open = jest.spyOn(Linking, "openURL").mockRejectedValueOnce(new Error("No Activity found"));
    if (Platform.OS === "android") open.mockResolvedValueOnce(undefined);
    await render(<PositionActions position={record} />);
    await fireEvent.press(screen.getByRole("button", { name: "Como chegar" }));
    await settle();
    if (Platform.OS === "android") {
      expect(open.mock.calls.map(([url]) => url)).toEqual([
        "google.navigation:q=-22.9%2C-43.2",
        "https://www.google.com/maps/dir/?api=1&destination=-22.9%2C-43.2",
      ]);
      expect(showToast).not.toHaveBeenCalled();
    } else {
      expect(showToast).toHaveBeenCalledWith({
        type: "error",
        text1: "Atenção",
        text2: "Não foi possível abrir o mapa.",
      });
    }
  });

  test("sharing hands the system's share sheet the plate, address, time and map link", async () => {
    const share = jest
      .spyOn(Share, "share")
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await render(<PositionActions position={record} />);
    await fireEvent.press(screen.getByRole("button", { name: "Compartilhar" }));
    await settle();
    // The emission 2026-12-24T14:32:00 is written day first and without seconds, and each part of
    // the message stands on a line of its own.
    expect(share).toHaveBeenCalledWith(
      {
        title: "Posição de ABC1D23",
        message: [
          "Veículo ABC1D23",
          "Rio de Janeiro/RJ",
          "Posição de 24/12/2026 14:32",
          "https://www.google.com/maps/search/?api=1&query=-22.9%2C-43.2",
        ].join("\n"),
      },
      { dialogTitle: "Compartilhar posição" },
    );
    // The sheet itself tells what became of it: no toast of ours.
    expect(showToast).not.toHaveBeenCalled();
  });

  test("neither is offered for a record without a place", async () => {
    // One unusable coordinate is enough to hide both buttons, although the longitude and the
    // joined coordinate text are still there.
    await render(<PositionActions position={{ ...record, latitude: Number.NaN }} />);
    expect(screen.queryByRole("button", { name: "Como chegar" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Compartilhar" })).toBeNull();
  });
});
