/*
 * Renders each listed icon and inspects the resulting host elements rather than a snapshot. The
 * view box, the flattened size and the paint of every path or circle are compared with what the
 * caller passed.
 */
import { render, screen } from "@testing-library/react-native";
import { processColor, StyleSheet } from "react-native";

import {
  BuildingIcon,
  CalendarIcon,
  ChevronLeftIcon,
  ChevronRightIcon,
  ClockIcon,
  CloseIcon,
  CommandKeyIcon,
  EyeCrossedIcon,
  EyeIcon,
  GlobeIcon,
  HistoryIcon,
  HomeIcon,
  InfoIcon,
  KeyIcon,
  LayersIcon,
  LockIcon,
  MapPinIcon,
  QuestionIcon,
  SearchIcon,
  SignOutIcon,
  SpeedometerIcon,
  UnlockIcon,
  UserIcon,
} from "./lineIcons";

type Host = { type: unknown; props: Record<string, unknown>; children: (Host | string)[] };

/**
 * Walks the descendants depth first, skipping text; the host passed in is not itself collected.
 */
function shapes(host: Host): Host[] {
  return host.children.flatMap((child) =>
    typeof child === "string"
      ? []
      : [...(["RNSVGPath", "RNSVGCircle"].includes(String(child.type)) ? [child] : []), ...shapes(child)],
  );
}

/**
 * Gives [name, component] pairs, the name filling %s in the test title. An icon is covered only
 * once it is listed here.
 */
const filledRoles = Object.entries({
  EyeIcon,
  EyeCrossedIcon,
  ChevronRightIcon,
  KeyIcon,
  SearchIcon,
  QuestionIcon,
  LayersIcon,
  CalendarIcon,
  ChevronLeftIcon,
  InfoIcon,
  BuildingIcon,
  ClockIcon,
  SpeedometerIcon,
  UserIcon,
  MapPinIcon,
  HistoryIcon,
  GlobeIcon,
  CloseIcon,
  LockIcon,
  UnlockIcon,
  HomeIcon,
  SignOutIcon,
});

describe("line icons", () => {
  test.each(filledRoles)("%s is painted entirely by fill and sized by its caller", async (_role, Icon) => {
    await render(<Icon width={20} height={30} fill="#FB9902" testID="icon" />);
    const svg = screen.getByTestId("icon") as unknown as Host;
    expect(svg.props).toMatchObject({ vbWidth: 24, vbHeight: 24 });
    expect(StyleSheet.flatten(svg.props.style as never)).toMatchObject({ width: 20, height: 30 });
    const drawn = shapes(svg);
    // Without this, an icon that drew nothing would pass, as the loop below would have no shape to
    // check.
    expect(drawn.length).toBeGreaterThan(0);
    for (const shape of drawn)
      expect(shape.props.fill).toEqual({ type: 0, payload: processColor("#FB9902") });
  });

  test("the command key is an unfilled line in the caller's stroke colour", async () => {
    await render(<CommandKeyIcon width={24} height={24} stroke="#4684EB" testID="icon" />);
    const [line] = shapes(screen.getByTestId("icon") as unknown as Host);
    // The vector library hands its host elements processed values: a colour becomes a typed
    // payload and a fill of "none" becomes null.
    expect(line.props).toMatchObject({
      stroke: { type: 0, payload: processColor("#4684EB") },
      strokeWidth: 2,
      fill: null,
    });
  });
});
