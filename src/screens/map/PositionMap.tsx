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
import { ToolButton } from "./tools/ToolColumn";
import { useMapViewport } from "./useMapViewport";

const firstFitDuration = 200;
const noRecords: readonly Position[] = [];

type PositionMapProps = {
  navigation: MapScreenProps["navigation"];
  // The route's record, when it has a place to draw; empty otherwise. Read once.
  records: readonly Position[];
};

// One reported position, centred when the screen opens; the compass returns there. Following asks
// for the vehicle's latest report at the live interval and draws where it went.
export function PositionMap({ navigation, records }: PositionMapProps) {
  const auth = useAuth();
  const isOnScreen = useIsOnScreen(navigation);
  const follow = useFollow({ record: records[0], session: auth, isOnScreen });
  const { surface, ...viewport } = useMapViewport(follow.onUserMove);
  const { fit, centreOn } = viewport;
  useFollowInView(follow, centreOn);
  const followed = follow.current;
  const vehicles = useMemo(() => (followed ? [followed] : noRecords), [followed]);
  const { vehicleMarks, regionForCluster } = useVehicleMarks(vehicles, viewport.viewport);
  const { isFollowing, trail } = follow;
  const track = useMemo(() => (isFollowing ? { line: trail } : undefined), [isFollowing, trail]);

  useEffect(() => {
    fit(records, { duration: firstFitDuration, isHome: true });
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
        <ToolButton
          label="Acompanhar veículo"
          testID="map-follow"
          onPress={follow.press}
          isSelected={follow.isFollowing}
        >
          <FollowIcon width={24} height={24} fill={follow.isCentred ? theme.colors.primary : "#FFFFFF"} />
        </ToolButton>
      }
    />
  );
}
