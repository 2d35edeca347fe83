import type { ReactNode } from "react";
import { StyleSheet, TouchableOpacity, View } from "react-native";

import { theme } from "../../../ui/theme";

// The screen's controls along the top of the map: the back button at the left, the column of round
// tools at the right. Overlays and callouts read these sizes to keep clear of both.
export const backButtonLeft = 12;
export const backButtonSize = 48;
export const toolSize = 40;
export const toolGap = 15;
export const toolColumnRight = 15;

// Beside the back button and short of the tool column, so that neither is ever covered.
export const topControlsClearance = {
  left: backButtonLeft + backButtonSize + 8,
  right: toolColumnRight + toolSize + 8,
};

// How far below the top of the controls the taller of the back button and a column of `count` tools
// reaches.
export function topControlsHeight(count: number): number {
  return Math.max(backButtonSize, count * toolSize + (count - 1) * toolGap);
}

type ToolButtonProps = {
  label: string;
  testID: string;
  onPress: () => void;
  isSelected?: boolean;
  children: ReactNode;
};

export function ToolButton({ label, testID, onPress, isSelected, children }: ToolButtonProps) {
  return (
    <TouchableOpacity
      style={[styles.toolButton, isSelected ? styles.toolButtonOn : null]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={isSelected === undefined ? undefined : { selected: isSelected }}
      testID={testID}
    >
      {children}
    </TouchableOpacity>
  );
}

export function ToolColumn({ top, children }: { top: number; children: ReactNode }) {
  return <View style={[styles.tools, { top }]}>{children}</View>;
}

const styles = StyleSheet.create({
  tools: {
    position: "absolute",
    right: toolColumnRight,
    gap: toolGap,
  },
  toolButton: {
    width: toolSize,
    height: toolSize,
    borderRadius: toolSize / 2,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: theme.colors.secondary,
  },
  toolButtonOn: {
    borderWidth: 2,
    borderColor: theme.colors.primary,
  },
});
