import { useState } from "react";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { fetchTrack } from "../../session/protocol";
import { CalendarIcon } from "../../ui/icons/lineIcons";
import type { MapScreenProps } from "../../ui/routes/types";
import { useIsOnScreen } from "./live/useIsOnScreen";
import { useTrackMarks } from "./marks/useTrackMarks";
import { MapFrame } from "./MapFrame";
import { RangeSheet } from "./range/RangeSheet";
import { ToolButton, topControlsHeight } from "./tools/ToolColumn";
import { playbackBarHeight } from "./trip/PlaybackBar";
import { useTripInsights } from "./trip/useTripInsights";
import { useMapViewport } from "./useMapViewport";
import { useTrackSearch } from "./useTrackSearch";

const historyRange = 60 * 60 * 1000;

type TrackMapProps = { navigation: MapScreenProps["navigation"]; plate: string | undefined };

// One vehicle's track between two chosen moments: the range sheet opens with the last hour, and a
// track found is fitted into view with the sheet closed. The compass keeps to the country.
export function TrackMap({ navigation, plate }: TrackMapProps) {
  const isOnScreen = useIsOnScreen(navigation);
  const insets = useSafeAreaInsets();
  const { surface, ...viewport } = useMapViewport();
  const { line, trackEnds, isSearching, search } = useTrackSearch(plate, fetchTrack);
  const track = useTrackMarks(line, trackEnds, viewport.viewport);
  const [isSheetOpen, setSheetOpen] = useState(true);
  const [sheetHeight, setSheetHeight] = useState(0);
  const [range] = useState(() => {
    const now = Date.now();
    return { start: new Date(now - historyRange), end: new Date(now) };
  });
  const [rangeStart, setRangeStart] = useState(range.start);
  const [rangeEnd, setRangeEnd] = useState(range.end);
  const insights = useTripInsights({ line, isSheetOpen, isOnScreen });

  const searchRange = async () => {
    const found = await search(rangeStart, rangeEnd);
    if (!found) return;
    // A line is kept clear of the tools and the trip's summary beside them, and of the playback
    // bar below; a single report is centred, which is clear of them already.
    const covered = {
      top: insets.top + 16 + topControlsHeight(3),
      bottom: insets.bottom + 16 + playbackBarHeight,
    };
    viewport.fit(found, found.length > 1 ? { covered } : undefined);
    setSheetOpen(false);
  };

  return (
    <MapFrame
      navigation={navigation}
      surface={surface}
      viewport={viewport}
      track={track}
      trip={insights.trip}
      coveredBottom={isSheetOpen ? sheetHeight : 0}
      overlay={insights.overlay}
      tool={
        <ToolButton label="Calendário" testID="map-calendar" onPress={() => setSheetOpen(true)}>
          <CalendarIcon width={16} height={16} fill="#FFFFFF" />
        </ToolButton>
      }
    >
      <RangeSheet
        isOpen={isSheetOpen}
        onClose={() => setSheetOpen(false)}
        start={rangeStart}
        end={rangeEnd}
        onStartChange={setRangeStart}
        onEndChange={setRangeEnd}
        isSearching={isSearching}
        onSearch={() => void searchRange()}
        onHeightChange={setSheetHeight}
      />
    </MapFrame>
  );
}
