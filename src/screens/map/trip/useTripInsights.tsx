/*
 * Turns a drawn line into a summary card, stop pins, speeding stretches and a playback, once the
 * line itself has been painted. The hook builds one insight per line and derives the speeding from
 * it again whenever the limit changes. Playback state lives in the overlay, not in the hook, so a
 * frame of play does not render the screen that calls it; the moving point reaches the map through
 * a sink both sides share. A new line drops the old insight at once and its overlay with it.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { Position } from "../../../session/protocol";
import { formatDate, TripMomentFormat } from "../../../ui/dateFormats";
import type { DrawnTrip } from "../surface/mapSurfaceTypes";
import { topControlsClearance } from "../tools/ToolColumn";
import { advance, playbackPath, pointAt, type PlaybackPath, type PlaybackRate } from "./playback";
import { PlaybackBar } from "./PlaybackBar";
import { createPlaybackSource, type PlaybackSink } from "./playbackSource";
import { formatSpeed, tripSummary, type TripSummary } from "./tripSummary";
import { TripSummaryCard } from "./TripSummaryCard";
import { SpeedingRow } from "./SpeedingRow";
import { keepSpeedLimit, runSpeedLimit, steppedLimit, tripSpeeding, type TripSpeeding } from "./tripSpeeding";
import { tripTimeline, type TripTimeline } from "./tripTimeline";

type Insight = {
  /**
   * Used as the overlay's key: a new insight mounts a new overlay, whose playback starts again
   * from zero.
   */
  id: number;
  line: readonly Position[];
  path: PlaybackPath<Position>;
  summary: TripSummary<Position>;
  timeline: TripTimeline<Position>;
};

let insightCount = 0;

export type TripInsightsOptions = {
  // The drawn track's line; empty where no track is drawn.
  line: readonly Position[];
  /**
   * Opening the sheet pauses the playback; closing it does not resume it.
   */
  isSheetOpen: boolean;
  isOnScreen: boolean;
};

// The line is drawn first: the summary waits until the frame that shows it has been painted.
function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs before its frame is painted, so the task is put off once more with a
  // timeout.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  // Either step may be pending. Before the frame runs `timer` is undefined, which `clearTimeout`
  // ignores.
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * `tripTime` is in milliseconds from the trip's start. `hasStarted` stays true through a pause, so
 * the vehicle remains on the map.
 */
type PlaybackState = { tripTime: number; isPlaying: boolean; rate: PlaybackRate; hasStarted: boolean };

const stopped: PlaybackState = { tripTime: 0, isPlaying: false, rate: 1, hasStarted: false };

function usePlayback(path: PlaybackPath<Position>, sink: PlaybackSink) {
  const [state, setState] = useState(stopped);
  const { durationMs } = path;

  useEffect(() => {
    if (!state.isPlaying) return;
    let last: number | undefined;
    let frame = 0;
    const step = (now: number) => {
      // The first frame after each start only sets the reference, so time spent paused is not
      // added to the trip.
      const elapsed = last === undefined ? 0 : now - last;
      last = now;
      // The rate is read from the current state, so a new one applies from the next frame without
      // restarting the loop. At 60x a 16 ms frame adds 960 ms of trip time.
      setState((current) => {
        const tripTime = advance(current.tripTime, elapsed, current.rate, durationMs);
        // Reaching the end clears `isPlaying`, and the effect's cleanup then cancels the frame
        // already requested.
        return { ...current, tripTime, isPlaying: current.isPlaying && tripTime < durationMs };
      });
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [state.isPlaying, durationMs]);

  const point = useMemo(() => pointAt(path, state.tripTime), [path, state.tripTime]);
  useEffect(() => {
    sink.set(state.hasStarted && point ? point : undefined);
  }, [sink, point, state.hasStarted]);
  // Kept apart from the effect above, so the marker is cleared on unmount and not between two
  // points.
  useEffect(() => () => sink.set(undefined), [sink]);

  // Play pressed at the end starts over from zero; elsewhere it goes on from where it paused.
  const toggle = useCallback(
    () =>
      setState((current) =>
        current.isPlaying
          ? { ...current, isPlaying: false }
          : {
              ...current,
              isPlaying: true,
              hasStarted: true,
              tripTime: current.tripTime >= durationMs ? 0 : current.tripTime,
            },
      ),
    [durationMs],
  );
  // Returns the same object when nothing is playing, so React has no new state to render.
  const pause = useCallback(
    () => setState((current) => (current.isPlaying ? { ...current, isPlaying: false } : current)),
    [],
  );
  // Leaves `isPlaying` as it is: a seek during play goes on from the new moment, and one before
  // any play still shows the vehicle.
  const seek = useCallback(
    (tripTime: number) => setState((current) => ({ ...current, tripTime, hasStarted: true })),
    [],
  );
  const setRate = useCallback((rate: PlaybackRate) => setState((current) => ({ ...current, rate })), []);
  return { state, point, toggle, pause, seek, setRate };
}

type TripOverlayProps = {
  insight: Insight;
  speeding: TripSpeeding<Position>;
  onLimitStep: (steps: -1 | 1) => void;
  sink: PlaybackSink;
  isSheetOpen: boolean;
  isOnScreen: boolean;
};

function TripOverlay({
  insight: { path, summary },
  speeding,
  onLimitStep,
  sink,
  isSheetOpen,
  isOnScreen,
}: TripOverlayProps) {
  const insets = useSafeAreaInsets();
  const { state, point, toggle, pause, seek, setRate } = usePlayback(path, sink);

  // The range sheet covers the bar, and a screen out of sight shows nobody the vehicle moving.
  useEffect(() => {
    if (isSheetOpen || !isOnScreen) pause();
  }, [isSheetOpen, isOnScreen, pause]);

  // Undefined while there is no point, so the uses below check for a number first. The comparison
  // with the limit is strict: 70 at a limit of 70 is not speeding.
  const speed = point?.record.speed;
  return (
    <>
      <View style={[styles.summary, { top: insets.top + 16 }]} pointerEvents="box-none">
        <TripSummaryCard summary={summary}>
          <SpeedingRow speeding={speeding} unit={summary.speedUnit} onStep={onLimitStep} />
        </TripSummaryCard>
      </View>
      {path.durationMs > 0 ? (
        <View style={[styles.playback, { bottom: insets.bottom + 16 }]} pointerEvents="box-none">
          <View style={styles.playbackBar}>
            <PlaybackBar
              durationMs={path.durationMs}
              tripTime={state.tripTime}
              isPlaying={state.isPlaying}
              rate={state.rate}
              timeText={point ? formatDate(new Date(point.time), TripMomentFormat) : ""}
              speedText={formatSpeed(typeof speed === "number" ? speed : null, summary.speedUnit)}
              isSpeeding={typeof speed === "number" && speed > speeding.limit}
              onPlayToggle={toggle}
              onRateChange={setRate}
              onSeek={seek}
            />
          </View>
        </View>
      ) : null}
    </>
  );
}

// The summary card, the stops and the playback of a drawn track. The screen draws `overlay` above
// its map and hands `trip` to the map surface.
export function useTripInsights({ line, isSheetOpen, isOnScreen }: TripInsightsOptions): {
  trip: DrawnTrip | undefined;
  overlay: ReactNode;
} {
  const [latest, setInsight] = useState<Insight | undefined>(undefined);
  // Created once and kept for the life of the hook, so the map goes on listening to the same
  // source when the trip changes.
  const [sink] = useState(createPlaybackSource);
  // An earlier track's summary is never shown over a new line, not even for the frame before.
  const insight = latest?.line === line ? latest : undefined;

  useEffect(() => {
    if (line.length === 0) return;
    // The returned cancel is the effect's cleanup: a line replaced before its summary ran is never
    // summarised.
    return afterNextPaint(() => {
      const timeline = tripTimeline(line);
      // A line whose records were all left out of the timeline gets no insight, and so no card.
      if (timeline.records.length > 0) {
        setInsight({
          id: ++insightCount,
          line,
          path: playbackPath(timeline),
          summary: tripSummary(timeline),
          timeline,
        });
      }
    });
  }, [line]);

  const [limit, setLimit] = useState(runSpeedLimit);
  // Steps from the current limit, so quick presses add up, and keeps the result for the next trip.
  const onLimitStep = useCallback((steps: -1 | 1) => {
    setLimit((current) => {
      const next = steppedLimit(current, steps);
      keepSpeedLimit(next);
      return next;
    });
  }, []);
  const speeding = useMemo(
    () => (insight ? tripSpeeding(insight.timeline, limit) : undefined),
    [insight, limit],
  );
  // Its identity changes with the insight or the limit but not with playback, which goes through
  // `sink`.
  const trip = useMemo(
    () =>
      insight && speeding
        ? {
            stops: insight.summary.stops,
            playback: sink,
            speeding: speeding.stretches.map((stretch) => stretch.records),
          }
        : undefined,
    [insight, speeding, sink],
  );
  const overlay =
    insight && speeding ? (
      <TripOverlay
        key={insight.id}
        insight={insight}
        speeding={speeding}
        onLimitStep={onLimitStep}
        sink={sink}
        isSheetOpen={isSheetOpen}
        isOnScreen={isOnScreen}
      />
    ) : null;
  return { trip, overlay };
}

// The browser map keeps its zoom buttons in the bottom right corner.
const playbackRight = Platform.OS === "web" ? 56 : 12;

/**
 * The playback strip spans the width between its side margins and centres the bar, which stops
 * growing at 520. On a phone 390 wide the bar takes 390 - 12 - 12 = 366.
 */
const styles = StyleSheet.create({
  summary: { position: "absolute", ...topControlsClearance, maxWidth: 340 },
  playback: { position: "absolute", left: 12, right: playbackRight, alignItems: "center" },
  playbackBar: { width: "100%", maxWidth: 520 },
});
