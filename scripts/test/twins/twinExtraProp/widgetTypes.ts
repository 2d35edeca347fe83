/**
 * The contract both halves are held to; tone is absent, so the browser twin exceeds it.
 */
export type WidgetProps = { label: string; onPress?: () => void };

export type WidgetModule = {
  Widget: (props: WidgetProps) => string;
  start: (delay: number) => void;
};
