import { useState } from "react";

import type { MapScreenProps } from "../../ui/routes/types";
import { useReturnHomeWhen } from "../../ui/routes/moves";
import { FleetMap } from "./FleetMap";
import { readMapRoute } from "./mapRoute";
import { PositionMap } from "./PositionMap";
import { TrackMap } from "./TrackMap";

// The one map screen: the route that opened it chooses the body, once.
export function Map({ route, navigation }: MapScreenProps) {
  const [shown] = useState(() => readMapRoute(route, navigation.getParent()?.getState()?.routes));
  // The latest positions are the one screen that always has something to show.
  useReturnHomeWhen(shown.isMissingSubject, navigation);
  if (shown.isMissingSubject) return null;
  switch (shown.mode) {
    case "lastPosition":
      return <FleetMap navigation={navigation} />;
    case "history":
      return <TrackMap navigation={navigation} plate={shown.plate} />;
    case "unique":
      return <PositionMap navigation={navigation} record={shown.record} records={shown.records} />;
  }
}
