import { useRef, useState, type CSSProperties, type KeyboardEvent } from "react";

import { boxLabels, DateTimeBoxes, withPickedPart, type PickerPart } from "./DateTimeBoxes";
import type { DateTimeFieldProps } from "./dateTimeFieldTypes";
import { freshEntry, typeDigit, type TypedEntry } from "./typedEntry";

const inputPatterns: Record<PickerPart, RegExp> = {
  date: /^(\d{4})-(\d{2})-(\d{2})$/,
  time: /^(\d{2}):(\d{2})/,
};

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

function inputText(value: Date, part: PickerPart): string {
  return part === "date"
    ? `${pad(value.getFullYear(), 4)}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`
    : `${pad(value.getHours())}:${pad(value.getMinutes())}`;
}

// The browser's inputs write local wall-clock digits; an emptied or half-typed input gives nothing.
function parseInput(text: string, part: PickerPart): Date | undefined {
  const match = inputPatterns[part].exec(text);
  if (!match) return undefined;
  const [first, second, third] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const picked = part === "date" ? new Date(first, second - 1, third) : new Date(2000, 0, 1, first, second);
  return Number.isNaN(picked.getTime()) ? undefined : picked;
}

function openBrowserPicker(input: HTMLInputElement) {
  try {
    input.showPicker();
  } catch {
    // Older browsers lack showPicker and some frames refuse it; the focused input still edits.
  }
}

// The browser's own date and time inputs, invisible over the drawn boxes: a press opens the browser's
// picker, and each choice is applied and reported at once, as the phone dialogs do.
export function DateTimeField({ value: initialValue, onChange, testID }: DateTimeFieldProps) {
  const [value, setValue] = useState(initialValue);
  // The inputs keep their own text, so that a half-typed date is not overwritten while it is typed.
  const [initialTexts] = useState(() => ({
    date: inputText(initialValue, "date"),
    time: inputText(initialValue, "time"),
  }));

  // Between two keys typed quickly the field may not have drawn the first one's value yet.
  const current = useRef(value);
  const entries = useRef<Record<PickerPart, TypedEntry>>({ date: freshEntry, time: freshEntry });

  const apply = (next: Date) => {
    current.current = next;
    setValue(next);
    onChange(next);
  };

  const pick = (part: PickerPart, text: string) => {
    const picked = parseInput(text, part);
    if (!picked) return;
    apply(withPickedPart(current.current, picked, part));
  };

  // Digits are read here, in the boxes' own order, instead of by the browser's input; the input is
  // then set to what they made, so that its picker opens there.
  const typeInto = (part: PickerPart, event: KeyboardEvent<HTMLInputElement>) => {
    if (!/^\d$/.test(event.key) || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    const typed = typeDigit(entries.current[part], event.key, part, current.current);
    entries.current[part] = typed.entry;
    if (!typed.value) return;
    event.currentTarget.value = inputText(typed.value, part);
    apply(typed.value);
  };

  const renderOverlay = (part: PickerPart) => (
    <input
      type={part}
      defaultValue={initialTexts[part]}
      aria-label={boxLabels[part]}
      data-testid={testID ? `${testID}-${part}-input` : undefined}
      onClick={(event) => openBrowserPicker(event.currentTarget)}
      onChange={(event) => pick(part, event.currentTarget.value)}
      onBlur={(event) => {
        // The input's own parts take the focus in turn as it is set, which the page sees as the
        // input losing and taking it again: an entry ends only once the focus has left the input.
        const input = event.currentTarget;
        setTimeout(() => {
          if (document.activeElement !== input) entries.current[part] = freshEntry;
        }, 0);
      }}
      onKeyDown={(event) => typeInto(part, event)}
      style={overlayStyle}
    />
  );

  return <DateTimeBoxes value={value} renderOverlay={renderOverlay} testID={testID} />;
}

const overlayStyle: CSSProperties = {
  position: "absolute",
  top: 0,
  left: 0,
  width: "100%",
  height: "100%",
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: "pointer",
  boxSizing: "border-box",
};
