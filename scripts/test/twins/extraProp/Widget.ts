import type { WidgetProps } from "./widgetTypes";

// Callers compile against this file: they may pass `isHidden`, which the browser twin never reads.
export function Widget({ label, isHidden }: WidgetProps & { isHidden?: boolean }): string {
  return isHidden ? "" : label;
}

export function start(delay: number): void {
  void delay;
}
