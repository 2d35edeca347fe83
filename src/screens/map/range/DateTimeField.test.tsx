/*
 * Checks the native date and time field through its boxes, on Android by calling the callbacks
 * handed to the mocked system dialog and on iOS by turning the spinner inside the sheet. One test
 * outside the platform blocks covers the drawn text. Time is faked, so the sheet's slides finish
 * only when a test advances the clock. The number of reports is checked as well as their values,
 * because a dismissal and a cancel also report.
 */
import { DateTimePickerAndroid } from "@react-native-community/datetimepicker";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Platform } from "react-native";

import { sheetEnterDuration, sheetExitDuration } from "./BottomSheet";
import { DateTimeField } from "./DateTimeField";

// Each platform's preset picks that platform's file; a block about one platform runs on it alone.
const onPlatform = (os: typeof Platform.OS) => (Platform.OS === os ? describe : describe.skip);

const openAndroidPicker = jest.mocked(DateTimePickerAndroid.open);
/**
 * Months count from 0, so 2 is March. The 12 seconds and 345 milliseconds are not zero, so a pick
 * that dropped them would fail the comparisons.
 */
const fifthOfMarch = new Date(2024, 2, 5, 14, 30, 12, 345);

async function renderField() {
  const onChange = jest.fn();
  await render(<DateTimeField value={fifthOfMarch} onChange={onChange} testID="field" />);
  return onChange;
}

const boxText = (mode: "date" | "time") => screen.getByTestId(`field-${mode}`);

beforeEach(() => {
  // The clock stands at 09:00 while the field holds 14:30, so a value taken from the clock would
  // not match the expected one.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0) });
  // Clears the recorded calls, since the dialog mock is shared and the tests count its calls from
  // zero.
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

test("14:30 on 5 March 2024 shows 05/03/2024 and 14:30", async () => {
  await renderField();
  expect(boxText("date")).toHaveTextContent("05/03/2024");
  expect(boxText("time")).toHaveTextContent("14:30");
});

onPlatform("android")("Android", () => {
  test("a date pick changes only the day, and a dismissed time dialog reports the value unchanged", async () => {
    const onChange = await renderField();

    await fireEvent.press(screen.getByLabelText("Escolher data"));
    expect(openAndroidPicker).toHaveBeenCalledTimes(1);
    const datePicker = openAndroidPicker.mock.calls[0][0];
    expect(datePicker).toMatchObject({
      mode: "date",
      display: "default",
      is24Hour: true,
      value: fifthOfMarch,
    });
    // The picked date carries 03:03, which must be dropped: only 7 March is taken, and
    // 14:30:12.345 stays.
    await act(async () =>
      datePicker.onValueChange?.({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2024, 2, 7, 3, 3)),
    );

    const seventh = new Date(2024, 2, 7, 14, 30, 12, 345);
    expect(onChange).toHaveBeenLastCalledWith(seventh);
    expect(boxText("date")).toHaveTextContent("07/03/2024");
    expect(boxText("time")).toHaveTextContent("14:30");

    await fireEvent.press(screen.getByLabelText("Escolher hora"));
    // The second call exists only because the date pick ended the first dialog; while one is open,
    // a press is ignored.
    const timePicker = openAndroidPicker.mock.calls[1][0];
    expect(timePicker).toMatchObject({ mode: "time", value: seventh });
    await act(async () => timePicker.onDismiss?.());

    // One report for the pick and one for the dismissal, both with the same value.
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(onChange).toHaveBeenLastCalledWith(seventh);
    expect(boxText("time")).toHaveTextContent("14:30");
  });

  test("a second press while the dialog is up opens nothing more", async () => {
    await renderField();
    await fireEvent.press(screen.getByLabelText("Escolher data"));
    await fireEvent.press(screen.getByLabelText("Escolher hora"));
    // The mock never calls back, so the first dialog still counts as open when the second box is
    // pressed.
    expect(openAndroidPicker).toHaveBeenCalledTimes(1);
  });
});

onPlatform("ios")("iOS", () => {
  async function openSheet(box: "Escolher data" | "Escolher hora") {
    await fireEvent.press(screen.getByLabelText(box));
    // Running the whole slide-in lets the sheet report that it has opened, which is when the field
    // records the value that Cancelar restores.
    await act(async () => {
      jest.advanceTimersByTime(sheetEnterDuration);
    });
  }

  async function spinTo(date: Date) {
    // Calls the picker's `onValueChange` with an event and the date, as a turn of the spinner
    // does.
    await fireEvent(screen.getByTestId("field-picker"), "valueChange", { nativeEvent: {} }, date);
  }

  test("each turn reports at once, Cancelar puts back the value at opening, Ok keeps the turn", async () => {
    const onChange = await renderField();

    await openSheet("Escolher hora");
    expect(screen.getByTestId("field-picker").props).toMatchObject({ mode: "time", display: "spinner" });
    await spinTo(new Date(2024, 2, 5, 16, 0));
    expect(onChange).toHaveBeenLastCalledWith(new Date(2024, 2, 5, 16, 0, 12, 345));
    expect(boxText("time")).toHaveTextContent("16:00");

    await fireEvent.press(screen.getByText("Cancelar"));
    expect(onChange).toHaveBeenLastCalledWith(fifthOfMarch);
    expect(boxText("time")).toHaveTextContent("14:30");
    // The sheet keeps its content mounted until the slide-out has ended, so the picker is gone
    // only after this time.
    await act(async () => {
      jest.advanceTimersByTime(sheetExitDuration);
    });
    expect(screen.queryByTestId("field-picker")).toBeNull();

    await openSheet("Escolher hora");
    await spinTo(new Date(2024, 2, 5, 17, 15));
    await fireEvent.press(screen.getByText("Ok"));
    expect(boxText("time")).toHaveTextContent("17:15");
    expect(onChange).toHaveBeenLastCalledWith(new Date(2024, 2, 5, 17, 15, 12, 345));
    // The turn to 16:00, the restored 14:30 and the turn to 17:15; Ok adds none.
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  test("the backdrop closes the sheet like Ok", async () => {
    const onChange = await renderField();
    await openSheet("Escolher data");
    await spinTo(new Date(2024, 2, 9, 14, 30));
    await fireEvent.press(screen.getByTestId("field-sheet-backdrop"));
    await act(async () => {
      jest.advanceTimersByTime(sheetExitDuration);
    });

    expect(screen.queryByTestId("field-picker")).toBeNull();
    expect(boxText("date")).toHaveTextContent("09/03/2024");
    // The single report is the turn itself; the backdrop press adds none.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
