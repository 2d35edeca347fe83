/*
 * Checks the order of Label's elements, that it stays a row whatever direction the caller asks
 * for, and that the caller's text size wins over the default. A helper returns the flattened
 * styles of the text and of the row around it, so the cases compare merged values instead of style
 * arrays.
 */
import { render, screen } from "@testing-library/react-native";
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from "react-native";

import { Label } from "./Label";

function Calendar() {
  return <Text>[cal]</Text>;
}

async function renderLabel(style?: StyleProp<ViewStyle>, styleText?: StyleProp<TextStyle>) {
  await render(
    <Label text="Data inicial:" prependIcon={() => <Calendar />} style={style} styleText={styleText} />,
  );
  const text = screen.getByText(" Data inicial:");
  return { text: StyleSheet.flatten(text.props.style), row: StyleSheet.flatten(text.parent?.props.style) };
}

describe("Label", () => {
  test.each([
    ["only the leading element and the text without appendIcon", undefined, ["[cal]", " Data final:"]],
    ["the trailing element last", <Text key="arrow">[v]</Text>, ["[cal]", " Data final:", "[v]"]],
  ])("draws %s", async (_case, appendIcon, order) => {
    await render(<Label text="Data final:" prependIcon={() => <Calendar />} appendIcon={appendIcon} />);
    const row = screen.getByText(" Data final:").parent;
    // The row's children are host elements, so Calendar appears as the Text it returns, and each
    // child is compared by its content. Without appendIcon the row has just two children.
    expect(row?.children.map((child) => (typeof child === "string" ? child : child.props.children))).toEqual(
      order,
    );
  });

  test.each([
    ["column", { flexDirection: "column" }],
    ["reversed column", { flexDirection: "column-reverse" }],
  ] as const)("stays a row when the caller asks for a %s", async (_case, style) => {
    // The margin shows that the rest of the caller's style still applies and that only the
    // direction is overruled.
    const { row } = await renderLabel({ ...style, marginBottom: 8 });
    expect(row).toMatchObject({ flexDirection: "row", marginBottom: 8 });
  });

  test.each([
    ["without styleText", undefined, 16],
    ["with a styleText size", { fontSize: 20 }, 20],
  ])("text size %s", async (_case, styleText, fontSize) => {
    const { text } = await renderLabel(undefined, styleText);
    // The default of 16 is a plain number in Label's styles, not a scaled size, so it does not
    // depend on the test's screen.
    expect(text.fontSize).toBe(fontSize);
  });
});
