/*
 * Checks the browser versions of sharing and directions against a navigator and a window.open
 * replaced by mocks. The beforeEach hook starts each test with no share API and a clipboard that
 * accepts text, and a test then calls provide to add the share behaviour it needs. The expected
 * text is spelled out in full, so a change in shareMessage or in the map link shows here too.
 */
import type { Position } from "../../session/protocol";
import { openDirections, sharePosition } from "./positionActions.web";

const record = {
  id: 1,
  plate: "ABC1D23",
  speed: 0,
  emission: "2026-12-24T14:32:00",
  latitude: -22.9,
  longitude: -43.2,
  latitudeLongitude: "-22.9,-43.2",
  company: "Transportes Sul",
  situation: "Parado",
  localization: null,
  city: null,
  state: null,
} as Position;

/**
 * The record has no street, city or state, so the address line is left out and three lines remain.
 */
const text = [
  "Veículo ABC1D23",
  "Posição de 24/12/2026 14:32",
  "https://www.google.com/maps/search/?api=1&query=-22.9%2C-43.2",
].join("\n");

type SharingNavigator = { share?: unknown; canShare?: unknown; clipboard?: unknown };

function provide(values: SharingNavigator) {
  for (const [name, value] of Object.entries(values)) {
    // Defining the property directly replaces whatever navigator has under that name; configurable
    // lets the next call define it again.
    Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
  }
}

let writeText: jest.Mock;

beforeEach(() => {
  writeText = jest.fn().mockResolvedValue(undefined);
  provide({ share: undefined, canShare: undefined, clipboard: { writeText } });
});

afterAll(() => {
  provide({ share: undefined, canShare: undefined, clipboard: undefined });
});

describe("sharing in the browser", () => {
  test("without the share API the text goes to the clipboard", async () => {
    await expect(sharePosition(record)).resolves.toBe("copied");
    expect(writeText).toHaveBeenCalledWith(text);
  });

  test("with it, the browser's share gets the text, and the clipboard is left alone", async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    provide({ share, canShare: () => true });
    await expect(sharePosition(record)).resolves.toBe("shared");
    expect(share).toHaveBeenCalledWith({ title: "Posição de ABC1D23", text });
    expect(writeText).not.toHaveBeenCalled();
  });

  test("a share closed by the user is no failure and copies nothing", async () => {
    // canShare is still undefined here, and sharePosition takes a missing canShare as a yes, so
    // share is called and its AbortError ends the attempt.
    provide({ share: jest.fn().mockRejectedValue(new DOMException("cancelled", "AbortError")) });
    await expect(sharePosition(record)).resolves.toBe("cancelled");
    expect(writeText).not.toHaveBeenCalled();
  });

  test("a share the browser refuses falls back to the clipboard, and a refused clipboard fails", async () => {
    provide({ share: jest.fn().mockRejectedValue(new DOMException("no gesture", "NotAllowedError")) });
    await expect(sharePosition(record)).resolves.toBe("copied");
    // Only the next write is refused. The second call goes through the refused share again, then
    // fails with the clipboard's own error.
    writeText.mockRejectedValueOnce(new DOMException("denied", "NotAllowedError"));
    await expect(sharePosition(record)).rejects.toThrow("denied");
  });
});

test("directions open in a new tab, cut off from this page", async () => {
  // Null is what a browser returns for noopener, so openDirections must resolve without a window.
  const open = jest.spyOn(window, "open").mockReturnValue(null);
  await openDirections(record);
  expect(open).toHaveBeenCalledWith(
    "https://www.google.com/maps/dir/?api=1&destination=-22.9%2C-43.2",
    "_blank",
    "noopener,noreferrer",
  );
});
