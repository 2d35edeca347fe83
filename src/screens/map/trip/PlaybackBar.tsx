/*
 * Draws the trip's playback controls: a play or pause button, the speed choice, a readout of time
 * and speed, and a slider under them. It keeps no state. The parent passes in the current values
 * and already formatted texts, and each gesture goes back through a callback, so nothing on the
 * bar moves until new props arrive.
 */
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { PauseIcon, PlayIcon } from "../../../ui/icons/lineIcons";
import { raisedShadow, theme } from "../../../ui/theme";
import type { PlaybackRate } from "./playback";
import { RateGroup } from "./RateGroup";
import { TripSlider } from "./TripSlider";

export type PlaybackBarProps = {
  durationMs: number;
  /**
   * On the same scale as durationMs, which is the slider's maximum.
   */
  tripTime: number;
  isPlaying: boolean;
  rate: PlaybackRate;
  /**
   * Shown in the readout and also handed to the slider as its value text, so the two agree.
   */
  timeText: string;
  speedText: string;
  // The speed shown is above the trip's limit.
  isSpeeding?: boolean;
  /**
   * Carries no target state: the parent has to flip isPlaying itself.
   */
  onPlayToggle: () => void;
  onRateChange: (rate: PlaybackRate) => void;
  onSeek: (tripTime: number) => void;
};

// How tall the bar stands: its paddings, the row of controls and the slider under it. A track is
// fitted clear of it before the bar is drawn.
export const playbackBarHeight = 10 + 40 + 32 + 4;

/**
 * memo compares props shallowly, so callbacks recreated on each parent render would defeat it.
 */
export const PlaybackBar = memo(function PlaybackBar({
  durationMs,
  tripTime,
  isPlaying,
  rate,
  timeText,
  speedText,
  isSpeeding = false,
  onPlayToggle,
  onRateChange,
  onSeek,
}: PlaybackBarProps) {
  // The icon and its label name what a press will do, not the current state: while playing, the
  // button shows pause.
  const Icon = isPlaying ? PauseIcon : PlayIcon;
  return (
    <View style={styles.bar} testID="playback-bar">
      <View style={styles.controls}>
        <Pressable
          style={styles.play}
          onPress={onPlayToggle}
          accessibilityRole="button"
          accessibilityLabel={isPlaying ? "Pausar" : "Reproduzir"}
          testID="playback-toggle"
        >
          <Icon width={24} height={24} fill={theme.colors.tertiary} />
        </Pressable>
        <RateGroup rate={rate} onRateChange={onRateChange} />
        <View style={styles.readout}>
          <Text style={styles.time} testID="playback-time">
            {timeText}
          </Text>
          <Text
            style={[styles.speed, isSpeeding ? styles.speeding : null]}
            testID="playback-speed"
            accessibilityLabel={isSpeeding ? `${speedText}, acima do limite` : undefined}
          >
            {speedText}
          </Text>
        </View>
      </View>
      <TripSlider value={tripTime} maximum={durationMs} valueText={timeText} onChange={onSeek} />
    </View>
  );
});

/**
 * playbackBarHeight repeats the bar's paddings (10 and 4) and the play button's height (40) as
 * plain numbers, so a change here needs the same change there.
 */
const styles = StyleSheet.create({
  bar: {
    ...raisedShadow,
    backgroundColor: theme.colors.tertiary,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 4,
  },
  controls: { flexDirection: "row", alignItems: "center", gap: 10 },
  play: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: theme.colors.primary,
  },
  readout: { flex: 1, alignItems: "flex-end" },
  time: { fontFamily: theme.fonts.title600, fontSize: 14, color: theme.colors.secondary },
  speed: { fontFamily: theme.fonts.text400, fontSize: 12, color: theme.colors.secondary },
  speeding: { fontFamily: theme.fonts.title700, color: theme.colors.warning },
});
