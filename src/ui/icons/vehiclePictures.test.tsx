/*
 * Checks how a vehicle's type name selects a picture in three families: plain, rounded and
 * outline. Each component puts its chosen picture key into its testID, so finding the element
 * already proves the key, and the assertions then cover kind, size and colour. The later tests
 * look inside the outline drawings, comparing paths with the line icons and checking that the
 * caller's colour reaches every shape.
 */
import { render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { processColor, StyleSheet } from "react-native";

import { QuestionIcon, SearchIcon } from "./lineIcons";
import { VehicleIcon } from "./VehicleIcon";
import { VehicleIconOutline } from "./VehicleIconOutline";
import { VehicleRoundedIcon } from "./VehicleRoundedIcon";

type Host = { type: unknown; props: Record<string, unknown>; children: (Host | string)[] };

/**
 * getByTestId throws when nothing matches, so a wrong picture key fails here, before any
 * expectation runs.
 */
async function picture(element: ReactElement, testID: string): Promise<Host> {
  await render(element);
  return screen.getByTestId(testID) as unknown as Host;
}

/**
 * The style may be a nested array, so it is flattened first; a 48 by 98 picture gives "48x98".
 */
function box(host: Host) {
  const { width, height } = StyleSheet.flatten(host.props.style as never) as {
    width: number;
    height: number;
  };
  return `${width}x${height}`;
}

/**
 * Anything that is not an Image host counts as vector, so this alone does not prove that shapes
 * were drawn.
 */
function kind(host: Host) {
  return host.type === "Image" ? "raster" : "vector";
}

function shapes(host: Host): Host[] {
  return host.children.flatMap((child) =>
    typeof child === "string"
      ? []
      : [...(["RNSVGPath", "RNSVGCircle"].includes(String(child.type)) ? [child] : []), ...shapes(child)],
  );
}

/**
 * Collects path data in drawing order. A circle has no d and yields undefined, so circles are
 * compared by position only, not by geometry.
 */
async function drawingOf(element: ReactElement, testID: string) {
  return shapes(await picture(element, testID)).map((shape) => shape.props.d);
}

// type name, then what each family shows at size 48: picture key, raster or vector, box.
const cases = [
  ["caminhão", ["truck", "vector", "48x48"], ["truck", "48x48"], ["truck", "vector"]],
  ["Caminhão", ["truck", "vector", "48x48"], ["truck", "48x48"], ["truck", "vector"]],
  ["CAMINHÃO", ["truck", "vector", "48x48"], ["truck", "48x48"], ["truck", "vector"]],
  ["caminhao", ["others", "raster", "48x48"], ["others", "48x48"], ["others", "vector"]],
  ["antena", ["torre", "raster", "48x98"], ["torre", "48x48"], ["others", "vector"]],
  ["localizador", ["tracker", "raster", "48x56"], ["tracker", "48x48"], ["tracker", "vector"]],
  ["caçamba", ["bucket-truck", "raster", "48x48"], ["bucket-truck", "48x48"], ["bucket-truck", "raster"]],
  ["", ["others", "raster", "48x48"], ["others", "48x48"], ["others", "vector"]],
  [" carro", ["others", "raster", "48x48"], ["others", "48x48"], ["others", "vector"]],
] as const;

describe("vehicle pictures by type name", () => {
  test.each(cases)(
    "%p",
    async (name, [iconKey, iconKind, iconBox], [roundedKey, roundedBox], [outlineKey, outlineKind]) => {
      // The size sets the width here, while the height follows the picture: at 48 the "torre" row
      // expects 48x98 and the "tracker" row 48x56.
      const icon = await picture(<VehicleIcon name={name} size={48} />, "vehicle-icon-" + iconKey);
      expect([kind(icon), box(icon)]).toEqual([iconKind, iconBox]);

      const rounded = await picture(
        <VehicleRoundedIcon name={name} size={48} />,
        "vehicle-rounded-icon-" + roundedKey,
      );
      // The rounded family is expected to be raster for every name, which is why its column in the
      // table holds no kind.
      expect([kind(rounded), box(rounded)]).toEqual(["raster", roundedBox]);

      const outline = await picture(
        <VehicleIconOutline name={name} size={48} fill="#4684EB" />,
        "vehicle-icon-outline-" + outlineKey,
      );
      expect([kind(outline), box(outline)]).toEqual([outlineKind, "48x48"]);
    },
  );

  test("a vehicle without any type name gets the default picture in every family", async () => {
    expect(kind(await picture(<VehicleIcon name={undefined} size={48} />, "vehicle-icon-others"))).toBe(
      "raster",
    );
    // No expect is needed on these two: the lookup inside picture rejects if the default key was
    // not chosen.
    await picture(<VehicleRoundedIcon name={null} size={48} />, "vehicle-rounded-icon-others");
    await picture(<VehicleIconOutline name={null} size={24} fill="#000" />, "vehicle-icon-outline-others");
  });
});

describe("VehicleIconOutline", () => {
  test.each([
    ["localizador", "tracker", <SearchIcon key="search" width={24} height={24} testID="reference" />],
    ["antena", "others", <QuestionIcon key="question" width={24} height={24} testID="reference" />],
    ["", "others", <QuestionIcon key="question" width={24} height={24} testID="reference" />],
  ])("%p is drawn as the matching line icon", async (name, key, reference) => {
    // The paths are read out before the reference icon is rendered, so the second render cannot
    // disturb the first result.
    const drawn = await drawingOf(
      <VehicleIconOutline name={name} size={24} fill="#4684EB" />,
      "vehicle-icon-outline-" + key,
    );
    expect(drawn).toEqual(await drawingOf(reference, "reference"));
  });

  test.each([
    "avião",
    "ônibus",
    "carro",
    "helicóptero",
    "moto",
    "caminhonete",
    "navio",
    "trator",
    "trem",
    "caminhão",
    "furgão",
    "localizador",
    "antena",
  ])("%p is painted entirely in the caller's colour", async (name) => {
    await render(<VehicleIconOutline name={name} size={24} fill="#E83F5B" />);
    // Starts from the root, so the test needs no picture key for each name.
    const drawn = shapes(screen.root as unknown as Host);
    // Guards the loop against an empty list, and also fails if one of these names were shown as a
    // raster image, which has no shapes.
    expect(drawn.length).toBeGreaterThan(0);
    for (const shape of drawn)
      expect(shape.props.fill).toEqual({ type: 0, payload: processColor("#E83F5B") });
  });

  test.each(["#4684EB", "#E83F5B", "#FFFFFF"])("caçamba keeps its own colours with fill %p", async (fill) => {
    const outline = await picture(
      <VehicleIconOutline name="Caçamba" size={24} fill={fill} />,
      "vehicle-icon-outline-bucket-truck",
    );
    expect(outline.type).toBe("Image");
    // A tint can reach an Image through its style or as a prop, and either would flatten the
    // picture to one colour, so both are ruled out.
    expect(StyleSheet.flatten(outline.props.style as never)).not.toHaveProperty("tintColor");
    expect(outline.props.tintColor).toBeUndefined();
  });
});
