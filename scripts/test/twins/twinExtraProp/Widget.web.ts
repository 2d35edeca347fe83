/*
 * The browser half of the pair, which reads a tone prop that WidgetProps does not declare.
 */
import type { WidgetProps } from "./widgetTypes";

export function Widget({ label, tone }: WidgetProps & { tone?: string }): string {
  return tone ? `${tone}: ${label}` : label;
}

export function start(delay: number): void {
  void delay;
}
