/*
 * A fixture whose start takes an optional second parameter, which the twins check must refuse.
 */
import type { WidgetProps } from "./widgetTypes";

export function Widget({ label }: WidgetProps): string {
  return label;
}

export function start(delay: number, repeat?: boolean): void {
  void delay;
  void repeat;
}
