import { useEffect, useMemo } from "react";

import { useAuth } from "../../session/AuthContext";
import type { Position } from "../../session/protocol";
import { FollowIcon } from "../../ui/icons/lineIcons";
import type { MapScreenProps } from "../../ui/routes/types";
import { theme } from "../../ui/theme";
import { useFollow } from "./live/useFollow";
import { useFollowInView } from "./live/useFollowInView";
import { useIsOnScreen } from "./live/useIsOnScreen";
import { useVehicleMarks } from "./marks/useVehicleMarks";
import { MapFrame } from "./MapFrame";
import { showNothingFound } from "./showNothingFound";
import { ToolButton } from "./tools/ToolColumn";
import { isPlaced } from "./track";
import { useMapViewport } from "./useMapViewport";

const firstFitDuration = 200;

type PositionMapProps = {
  navigation: MapScreenProps["navigation"];
  // The route's record, with or without a place.
  record: Position | undefined;
  // The route's record, when it has a place to draw; empty otherwise. Read once.
  records: readonly Position[];
};

export const noPlaceMessage = "Esta posição não tem localização.";

// One reported position, centred when the screen opens; the compass returns there. Following asks
// for the vehicle's latest report at the live interval and draws where it went. A record without a
// place keeps the country in view and says so; it can still be followed by its plate, while a
// record without a plate cannot be followed at all.
export function PositionMap({ navigation, record, records }: PositionMapProps) {
  const auth = useAuth();
  const isOnScreen = useIsOnScreen(navigation);
  const followable = record?.plate ? record : undefined;
  const follow = useFollow({ record: followable, session: auth, isOnScreen });
  const { surface, ...viewport } = useMapViewport(follow.onUserMove);
  const { fit, centreOn } = viewport;
  useFollowInView(follow, centreOn);
  const followed = follow.current;
  const vehicles = useMemo(
    () => (followed && isPlaced(followed) ? [followed] : records),
    [followed, records],
  );
  const { vehicleMarks, regionForCluster } = useVehicleMarks(vehicles, viewport.viewport);
  const { isFollowing, trail } = follow;
  const track = useMemo(() => (isFollowing ? { line: trail } : undefined), [isFollowing, trail]);

  useEffect(() => {
    // Fitting nothing would land at 0°, 0°.
    if (records.length > 0) fit(records, { duration: firstFitDuration, isHome: true });
    else showNothingFound(noPlaceMessage);
  }, [fit, records]);

  return (
    <MapFrame
      navigation={navigation}
      surface={surface}
      viewport={viewport}
      vehicleMarks={vehicleMarks}
      regionForCluster={regionForCluster}
      track={track}
      live={follow}
      tool={
        followable ? (
          <ToolButton
            label="Acompanhar veículo"
            testID="map-follow"
            onPress={follow.press}
            isSelected={follow.isFollowing}
          >
            <FollowIcon width={24} height={24} fill={follow.isCentred ? theme.colors.primary : "#FFFFFF"} />
          </ToolButton>
        ) : undefined
      }
    />
  );
}
