/*
 * The phone half of the pair, which keeps to the contract; the extra prop is in its browser twin.
 */
import type { WidgetProps } from "./widgetTypes";

export function Widget({ label }: WidgetProps): string {
  return label;
}

export function start(delay: number): void {
  void delay;
}
