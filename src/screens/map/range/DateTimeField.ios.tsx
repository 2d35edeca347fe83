/*
 * Shows the two boxes and edits either part with a spinner in a bottom sheet. Pressing a box sets
 * the mode and opens the sheet; each turn of the spinner is merged into the value, shown and
 * reported through the same function that cancelling uses. The value lives here, so the owner
 * follows it through `onChange`.
 */
import DateTimePicker from "@react-native-community/datetimepicker";
import { BlurView } from "expo-blur";
import { useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { theme } from "../../../ui/theme";
import { BottomSheet } from "./BottomSheet";
import { DateTimeBoxes, withPickedPart, type PickerPart } from "./DateTimeBoxes";
import type { DateTimeFieldProps } from "./dateTimeFieldTypes";

// The spinner applies every turn at once; "Cancelar" puts back what the field showed when the sheet
// had finished opening, "Ok" and the backdrop keep the last turn.
export function DateTimeField({ value: initialValue, onChange, testID }: DateTimeFieldProps) {
  // Only the first `value` is read; a later change of that prop does not reach a mounted field.
  const [value, setValue] = useState(initialValue);
  // Kept after closing, so the spinner does not switch parts while the sheet slides out.
  const [mode, setMode] = useState<PickerPart>("date");
  const [isPickerOpen, setPickerOpen] = useState(false);
  const [valueAtOpening, setValueAtOpening] = useState(() => new Date());
  // Follows `value` but is written at once, so the sheet's opening callback reads the last change
  // without depending on a render.
  const latestValue = useRef(initialValue);

  const change = (next: Date) => {
    latestValue.current = next;
    setValue(next);
    onChange(next);
  };

  const openPicker = (nextMode: PickerPart) => {
    setMode(nextMode);
    setPickerOpen(true);
  };

  // Reports nothing: the last turn has already gone to the owner.
  const close = () => setPickerOpen(false);

  // Goes through `change`, so the owner, which has already received the turns, is also told of the
  // value put back.
  const cancel = () => {
    setPickerOpen(false);
    change(valueAtOpening);
  };

  return (
    <>
      <DateTimeBoxes value={value} onPress={openPicker} testID={testID} />
      <BottomSheet
        isOpen={isPickerOpen}
        onBackdropPress={close}
        onOpened={() => setValueAtOpening(latestValue.current)}
        testID={testID ? `${testID}-sheet` : undefined}
      >
        <View style={styles.bar}>
          <Pressable onPress={cancel} accessibilityRole="button" hitSlop={8}>
            <Text style={styles.barButton}>Cancelar</Text>
          </Pressable>
          <Pressable onPress={close} accessibilityRole="button" hitSlop={8}>
            <Text style={styles.barButton}>Ok</Text>
          </Pressable>
        </View>
        <BlurView intensity={100} tint="light">
          <DateTimePicker
            value={value}
            mode={mode}
            display="spinner"
            // The spinner follows the locale's clock: this one counts the hours to 23.
            locale="pt-BR"
            textColor="#000"
            onValueChange={(_event, picked) => change(picked ? withPickedPart(value, picked, mode) : value)}
            testID={testID ? `${testID}-picker` : undefined}
          />
        </BlurView>
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    backgroundColor: theme.colors.tertiary,
    borderBottomWidth: 1,
    borderBottomColor: "#f1f1f1",
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  barButton: {
    color: theme.colors.primary,
    fontFamily: theme.fonts.title700,
  },
});
