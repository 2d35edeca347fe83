import { useEffect, useState, type ReactNode } from "react";
import { Animated, Dimensions, Easing, Modal, Platform, Pressable, StyleSheet, View } from "react-native";

import { useLatest } from "../../../ui/useLatest";

export const sheetEnterDuration = 250;
export const sheetExitDuration = 900;

const backdropColor = "rgba(0, 0, 0, 0.4)";
// The web has no native animation driver; asking for it there only earns a warning.
const useNativeDriver = Platform.OS !== "web";

export type BottomSheetProps = {
  isOpen: boolean;
  onBackdropPress: () => void;
  // Runs once the sheet has finished sliding in.
  onOpened?: () => void;
  testID?: string;
  // Drawn over the whole sheet window rather than inside the sliding sheet.
  overlay?: ReactNode;
  children: ReactNode;
};

// A modal sheet at the bottom edge over a fading backdrop. It stays mounted while it slides out, so
// a closing sheet still shows its content until it has left the screen.
export function BottomSheet({
  isOpen,
  onBackdropPress,
  onOpened,
  testID,
  overlay,
  children,
}: BottomSheetProps) {
  const [isMounted, setMounted] = useState(isOpen);
  const [sheetHeight, setSheetHeight] = useState(() => Dimensions.get("window").height);
  const [progress] = useState(() => new Animated.Value(0));
  const onOpenedRef = useLatest(onOpened);

  if (isOpen && !isMounted) setMounted(true);

  useEffect(() => {
    const animation = isOpen
      ? Animated.timing(progress, {
          toValue: 1,
          duration: sheetEnterDuration,
          easing: Easing.out(Easing.cubic),
          useNativeDriver,
        })
      : Animated.timing(progress, {
          toValue: 0,
          duration: sheetExitDuration,
          easing: Easing.inOut(Easing.cubic),
          useNativeDriver,
        });
    animation.start(({ finished }) => {
      if (!finished) return;
      if (isOpen) onOpenedRef.current?.();
      else setMounted(false);
    });
    return () => animation.stop();
  }, [isOpen, progress, onOpenedRef]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [sheetHeight, 0] });

  return (
    <Modal
      visible={isMounted}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onBackdropPress}
    >
      <View style={styles.fill} testID={testID}>
        <Animated.View style={[styles.fill, styles.backdrop, { opacity: progress }]}>
          <Pressable
            style={styles.fill}
            onPress={onBackdropPress}
            accessibilityRole="button"
            accessibilityLabel="Fechar"
            testID={testID ? `${testID}-backdrop` : undefined}
          />
        </Animated.View>
        <Animated.View
          style={[styles.sheet, { transform: [{ translateY }] }]}
          onLayout={(event) => setSheetHeight(event.nativeEvent.layout.height)}
        >
          {children}
        </Animated.View>
        {overlay}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  backdrop: { backgroundColor: backdropColor },
  sheet: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
  },
});
