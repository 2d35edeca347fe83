/*
 * A browser twin without a phone file beside it, which the check must report by name.
 */
import type { WidgetProps } from "./widgetTypes";

export function Widget({ label, onPress }: WidgetProps): string {
  return onPress ? `[${label}]` : label;
}

export function start(delay: number): void {
  void delay;
}
