import type { ReactElement } from "react";

export type DateTimeFieldProps = {
  // Read once, when the field is created; every later change is reported through onChange.
  value: Date;
  onChange: (value: Date) => void;
  testID?: string;
};

export type DateTimeFieldModule = {
  DateTimeField: (props: DateTimeFieldProps) => ReactElement;
};
