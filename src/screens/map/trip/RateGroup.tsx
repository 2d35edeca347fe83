import { useRef, type ComponentRef } from "react";
import { Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { theme } from "../../../ui/theme";
import { playbackRates, type PlaybackRate } from "./playback";

type RateGroupProps = {
  rate: PlaybackRate;
  onRateChange: (rate: PlaybackRate) => void;
};

type KeyEvent = { key: string; preventDefault: () => void };

const forward = new Set(["ArrowRight", "ArrowDown"]);
const backward = new Set(["ArrowLeft", "ArrowUp"]);

// The playback speeds as one radio group: the chosen speed is the group's one Tab stop, the arrows
// move the choice round the group (and the focus with it), and Space or Enter chooses the speed
// that holds the focus.
export function RateGroup({ rate, onRateChange }: RateGroupProps) {
  const choices = useRef<(ComponentRef<typeof Pressable> | null)[]>([]);
  const choose = (index: number) => {
    const count = playbackRates.length;
    const wrapped = ((index % count) + count) % count;
    onRateChange(playbackRates[wrapped]);
    choices.current[wrapped]?.focus();
  };
  const onKeyDown = (event: KeyEvent) => {
    const at = playbackRates.indexOf(rate);
    if (forward.has(event.key)) choose(at + 1);
    else if (backward.has(event.key)) choose(at - 1);
    else if (event.key === " " || event.key === "Enter") {
      const focused = choices.current.findIndex(
        (choice) => choice !== null && (choice as unknown) === globalThis.document?.activeElement,
      );
      if (focused < 0) return;
      choose(focused);
    } else return;
    event.preventDefault();
  };
  // Keys reach a view only in the browser; a phone's screen reader moves between the radios itself.
  const keyboard = Platform.OS === "web" ? ({ onKeyDown } as object) : null;
  return (
    <View
      style={styles.rates}
      accessibilityRole="radiogroup"
      accessibilityLabel="Velocidade da reprodução"
      {...keyboard}
    >
      {playbackRates.map((choice, index) => {
        const isChosen = choice === rate;
        return (
          <Pressable
            key={choice}
            ref={(element) => {
              choices.current[index] = element;
            }}
            style={[styles.rate, isChosen && styles.rateChosen]}
            onPress={() => onRateChange(choice)}
            focusable={isChosen}
            accessibilityRole="radio"
            accessibilityLabel={`${choice}x`}
            accessibilityState={{ checked: isChosen }}
            aria-checked={isChosen}
          >
            <Text style={[styles.rateText, isChosen && styles.rateTextChosen]}>{`${choice}x`}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  rates: { flexDirection: "row", borderRadius: 8, borderWidth: 1, borderColor: theme.colors.quaternary },
  rate: { paddingHorizontal: 8, paddingVertical: 6, borderRadius: 7 },
  rateChosen: { backgroundColor: theme.colors.primary },
  rateText: { fontFamily: theme.fonts.title600, fontSize: 12, color: theme.colors.secondary },
  rateTextChosen: { color: theme.colors.tertiary },
});
