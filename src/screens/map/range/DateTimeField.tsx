import { DateTimePickerAndroid } from "@react-native-community/datetimepicker";
import { useRef, useState } from "react";

import { DateTimeBoxes, withPickedPart, type PickerPart } from "./DateTimeBoxes";
import type { DateTimeFieldProps } from "./dateTimeFieldTypes";

export type { DateTimeFieldProps } from "./dateTimeFieldTypes";

// The system dialog: one choice (or a dismissal) and it is gone; the date never leads on to the time.
export function DateTimeField({ value: initialValue, onChange, testID }: DateTimeFieldProps) {
  const [value, setValue] = useState(initialValue);
  const isPickerOpen = useRef(false);

  const finish = (next: Date) => {
    isPickerOpen.current = false;
    setValue(next);
    onChange(next);
  };

  const openPicker = (mode: PickerPart) => {
    if (isPickerOpen.current) return;
    isPickerOpen.current = true;
    DateTimePickerAndroid.open({
      value,
      mode,
      display: "default",
      is24Hour: true,
      onValueChange: (_event, picked) => finish(picked ? withPickedPart(value, picked, mode) : value),
      // A dismissal still reports, with the value unchanged.
      onDismiss: () => finish(value),
      onError: () => {
        isPickerOpen.current = false;
      },
    });
  };

  return <DateTimeBoxes value={value} onPress={openPicker} testID={testID} />;
}
