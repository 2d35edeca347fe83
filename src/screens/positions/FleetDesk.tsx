import { useCallback, useMemo, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import type { Position } from "../../session/protocol";
import type { HomeTabScreenProps, MapScreenProps } from "../../ui/routes/types";
import { theme } from "../../ui/theme";
import { FleetMap, type FleetFocus, type FleetView } from "../map/FleetMap";
import type { PagedPositions } from "./usePagedPositions";

// The list's column keeps the width it has on a phone.
export const deskListWidth = 420;

type FleetDeskProps = {
  navigation: HomeTabScreenProps<"Home">["navigation"];
  paged: PagedPositions;
  // Draws the list of the given records; a card press calls `onCardPress` in place of the detail.
  renderList: (paged: PagedPositions, onCardPress: (position: Position) => void) => ReactNode;
};

// A dispatcher's screen: the latest positions at the left, the live map of the fleet filling the
// rest, both live. A card centres its vehicle and opens its callout, whose press leads on to the detail; the
// map's status chips narrow the list to the vehicles shown.
export function FleetDesk({ navigation, paged, renderList }: FleetDeskProps) {
  const [focus, setFocus] = useState<FleetFocus | undefined>(undefined);
  const [fleet, setFleet] = useState<FleetView | undefined>(undefined);
  const onCardPress = useCallback((record: Position) => setFocus({ record }), []);
  // The cards follow the map's live replies: each shows its vehicle's latest record.
  const listed = useMemo<PagedPositions>(() => {
    if (!fleet) return paged;
    const { latest, shownPlates } = fleet;
    const shown = paged.shown
      .filter((record) => !shownPlates || shownPlates.has(record.plate))
      .map((record) => latest.get(record.plate) ?? record);
    return { ...paged, shown };
  }, [paged, fleet]);
  return (
    <View style={styles.desk} testID="fleet-desk">
      <View style={styles.list}>{renderList(listed, onCardPress)}</View>
      <View style={styles.map}>
        <FleetMap
          // The tab's own navigation: a callout's press reaches the root stack's detail from here too.
          navigation={navigation as unknown as MapScreenProps["navigation"]}
          focus={focus}
          onFleetChange={setFleet}
          hasBackButton={false}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  desk: { flex: 1, flexDirection: "row", backgroundColor: "#FFF" },
  list: {
    width: deskListWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: theme.colors.quaternary,
  },
  map: { flex: 1 },
});
