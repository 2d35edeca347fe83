import { StyleSheet } from "react-native";

import { theme } from "../../../ui/theme";

// How a vehicle's group shows on its marker, the same on both map views: a vehicle without a
// report for a day is drawn faded, so that a silent one is never taken for one standing there now.
export const fleetMarkStyles = StyleSheet.create({
  muted: { opacity: 0.4 },
});

// A stretch of a trip driven above the speed limit, drawn over the track line.
export const speedingLine = { color: theme.colors.warning, width: 6 } as const;

export function vehicleMarkLabel(plate: string, isMuted: boolean): string {
  return isMuted ? `${plate}, sem sinal` : plate;
}
