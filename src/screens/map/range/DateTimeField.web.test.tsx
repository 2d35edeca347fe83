/*
 * Checks the web field in a real DOM tree: the text of the drawn boxes, the values of the inputs
 * laid over them and what is reported. Each test mounts its own root, and the helpers read from
 * that page, so rendering has to come first. Changes are made through the inputs' change event,
 * not by typing keys.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";

import { DateTimeField } from "./DateTimeField";

// The web preset draws React Native's views as DOM elements, so the field is rendered into the
// test page's document and read and changed there, as a browser does.
const fifthOfMarch = new Date(2024, 2, 5, 14, 30, 12, 345);
let root: Root;
let page: HTMLElement;

declare const global: { IS_REACT_ACT_ENVIRONMENT: boolean };
// React looks for this flag when `act` is used and warns without it.
global.IS_REACT_ACT_ENVIRONMENT = true;

async function renderField() {
  const onChange = jest.fn();
  page = document.body.appendChild(document.createElement("div"));
  root = createRoot(page);
  await act(async () =>
    root.render(<DateTimeField value={fifthOfMarch} onChange={onChange} testID="field" />),
  );
  return onChange;
}

afterEach(async () => {
  // Unmounts before the container is removed, so React takes down its own tree first.
  await act(async () => root.unmount());
  page.remove();
});

const byTestId = (id: string) => page.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const input = (mode: "date" | "time") => byTestId(`field-${mode}-input`) as HTMLInputElement;
const boxText = (mode: "date" | "time") => byTestId(`field-${mode}`)?.textContent;

// React reads a change from the element's own value setter and the input event that follows it.
const setInputValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
/**
 * The prototype's setter bypasses the one React puts on the element to track its value, so React
 * sees a difference. The event must bubble because React listens at the root.
 */
async function change(mode: "date" | "time", value: string) {
  await act(async () => {
    setInputValue.call(input(mode), value);
    input(mode).dispatchEvent(new Event("input", { bubbles: true }));
  });
}

test("14:30 on 5 March 2024 shows 05/03/2024 and 14:30 over the browser's own inputs", async () => {
  await renderField();
  expect(boxText("date")).toBe("05/03/2024");
  expect(boxText("time")).toBe("14:30");
  // A date input holds year-month-day whatever the box shows, so 05/03/2024 is 2024-03-05 here.
  expect(input("date")).toMatchObject({ type: "date", value: "2024-03-05" });
  expect(input("time")).toMatchObject({ type: "time", value: "14:30" });
  expect(input("date").getAttribute("aria-label")).toBe("Escolher data");
});

test("each choice is applied to its own part and reported at once", async () => {
  const onChange = await renderField();
  await change("date", "2024-03-07");
  expect(onChange).toHaveBeenLastCalledWith(new Date(2024, 2, 7, 14, 30, 12, 345));
  await change("time", "16:05");
  // The day is still the 7th: the time pick builds on the date change before it.
  expect(onChange).toHaveBeenLastCalledWith(new Date(2024, 2, 7, 16, 5, 12, 345));
  expect(boxText("date")).toBe("07/03/2024");
  expect(boxText("time")).toBe("16:05");
});

test("an emptied input changes nothing", async () => {
  const onChange = await renderField();
  // Empty text does not match the date pattern, so the field returns before it applies or reports
  // anything.
  await change("date", "");
  expect(onChange).not.toHaveBeenCalled();
  expect(boxText("date")).toBe("05/03/2024");
});
