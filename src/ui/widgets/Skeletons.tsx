/*
 * Draws grey placeholder shapes for a home page and for a single position card, with a light band
 * sweeping across them while content loads. ShimmerClock owns the looping progress value and hands
 * it down through context; each Placeholder measures itself and maps that progress to its own band
 * offset. The outlines take their sizes from scaled style hooks, so they follow the app's sizing.
 * A Placeholder outside any clock still draws its grey shape, but no band.
 */
import Constants from "expo-constants";
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import {
  Animated,
  Easing,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
} from "react-native";
import Svg, { Defs, LinearGradient, Rect, Stop } from "react-native-svg";

import { useReadableColumn } from "../readableColumn";
import { useScaledStyles } from "../scaledSize";
import { cornerRadius, raisedShadow, theme } from "../theme";
import { headerTitleRow, type TitleRowSize } from "./Header";

const sweepMs = 1200;
/**
 * The band's width as a fraction of its placeholder: 100 wide gives a band of 60, which travels
 * 160 in one sweep, from -60 to 100.
 */
const bandShare = 0.6;
const cardCount = 7;

// One clock per skeleton page: every placeholder on it reads the same progress, so the bands
// move in step and a page of forty-odd placeholders runs one animation, not forty.
const ShimmerContext = createContext<Animated.Value | null>(null);

/**
 * Starts a loop only when no clock exists above it. Inside another clock it passes its children
 * through, so they keep reading the outer progress and stay in step with the rest of the page.
 */
function ShimmerClock({ children }: { children: ReactNode }) {
  const outer = useContext(ShimmerContext);
  // The lazy initialiser creates the value once per mount; a new value on each render would
  // restart the effect and lose the sweep's position.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (outer) return;
    // Each pass starts again from 0. The jump back can't be seen, because the band is wholly
    // outside the placeholder at both ends.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: sweepMs,
        easing: Easing.inOut(Easing.ease),
        // The browser build has no native animation module.
        useNativeDriver: Platform.OS !== "web",
      }),
    );
    loop.start();
    // Without this the loop would go on running after the skeleton is replaced by real content.
    return () => loop.stop();
  }, [outer, progress]);
  if (outer) return <>{children}</>;
  return <ShimmerContext.Provider value={progress}>{children}</ShimmerContext.Provider>;
}

type PlaceholderProps = {
  width: DimensionValue;
  height: DimensionValue;
  radius?: number;
  marginBottom?: number;
};

/**
 * Width and height may be percentages, so the band can't be sized from the props; it waits for the
 * measured layout.
 */
function Placeholder({ width, height, radius = 4, marginBottom = 0 }: PlaceholderProps) {
  const progress = useContext(ShimmerContext);
  // Zero means not yet laid out, and the band is left out until onLayout reports a positive width.
  const [measuredWidth, setMeasuredWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width);
  const band = measuredWidth * bandShare;
  // Undefined when there is no clock above. Otherwise progress 0 to 1 maps to the band's path, and
  // the mapping is rebuilt only when the clock or the measured width changes.
  const translateX = useMemo(
    () => progress?.interpolate({ inputRange: [0, 1], outputRange: [-band, measuredWidth] }),
    [progress, band, measuredWidth],
  );
  return (
    <View
      testID="skeleton-placeholder"
      onLayout={onLayout}
      style={[styles.placeholder, { width, height, borderRadius: radius, marginBottom }]}
    >
      {translateX && measuredWidth > 0 ? (
        <Animated.View
          testID="skeleton-shimmer"
          style={[
            styles.band,
            {
              width: band,
              // From wholly off the left edge to wholly off the right edge.
              transform: [{ translateX }],
            },
          ]}
        >
          <Svg width="100%" height="100%">
            <Defs>
              <LinearGradient id="shimmer" x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={theme.colors.tertiary} stopOpacity={0} />
                <Stop offset="0.5" stopColor={theme.colors.tertiary} stopOpacity={0.7} />
                <Stop offset="1" stopColor={theme.colors.tertiary} stopOpacity={0} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill="url(#shimmer)" />
          </Svg>
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * Must sit under a ShimmerClock to shimmer, as it starts none itself. The four middle bars and
 * their margins add up to 78, and the card's vertical padding adds 16, so a card height below 94
 * would let them overflow. The radius of 50 makes a full circle only while its sides are at most
 * 100.
 */
function PositionCardOutline() {
  // Hides the module-level styles of the same name within this function.
  const styles = useCardStyles();
  return (
    <View style={styles.card}>
      <View style={[styles.column, styles.start]}>
        <Placeholder width={styles.circle.width} height={styles.circle.height} radius={50} />
      </View>
      <View style={[styles.middle, styles.start]}>
        <Placeholder width={90} height={16} marginBottom={6} />
        <Placeholder width={140} height={14} marginBottom={6} />
        <Placeholder width={120} height={12} marginBottom={6} />
        <Placeholder width={160} height={12} marginBottom={6} />
      </View>
      <View style={[styles.column, styles.end]}>
        <Placeholder width={24} height={24} />
      </View>
    </View>
  );
}

export function SkeletonPositionCard() {
  return (
    <ShimmerClock>
      <PositionCardOutline />
    </ShimmerClock>
  );
}

/**
 * Built once at module level, since the number of cards never changes between renders.
 */
const cardKeys = Array.from({ length: cardCount }, (_, index) => `card-${index}`);

export type SkeletonHomeProps = {
  // The room that the screen's own title row takes; the common header's by default.
  titleRow?: TitleRowSize;
};

/**
 * The caller's titleRow is applied after the default row style, so the fields it sets win and the
 * others stay. The single clock around the page drives the title, the search box and every card.
 */
export function SkeletonHome({ titleRow }: SkeletonHomeProps) {
  const styles = useHomeStyles();
  const column = useReadableColumn();
  return (
    <ShimmerClock>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, column]}
        accessibilityState={{ busy: true }}
      >
        <View style={[styles.titleRow, titleRow]}>
          <Placeholder width={styles.title.width} height={styles.title.height} />
        </View>
        <Placeholder
          width="100%"
          height={styles.search.height}
          radius={cornerRadius}
          marginBottom={styles.search.marginBottom}
        />
        {cardKeys.map((key) => (
          <PositionCardOutline key={key} />
        ))}
      </ScrollView>
    </ShimmerClock>
  );
}

/**
 * The top padding includes the status bar height, so the title starts below the bar.
 */
function useHomeStyles() {
  return useScaledStyles((scaledSize) => ({
    content: {
      flexGrow: 1,
      paddingLeft: 24,
      paddingRight: 24,
      paddingBottom: 24,
      paddingTop: Constants.statusBarHeight + scaledSize(1),
    },
    titleRow: { flexDirection: "row", alignItems: "center", ...headerTitleRow(scaledSize) } as const,
    title: { width: scaledSize(15), height: scaledSize(2.0625) },
    // The search box's own sizes, flagged as its are: the cards below start where the list's will.
    search: { height: scaledSize(3, true), marginBottom: scaledSize(1, true) },
  }));
}

/**
 * The side columns and the middle share the card's width 1:3:1. The shadow is spread first, so the
 * card's own values win over any it also sets.
 */
function useCardStyles() {
  return useScaledStyles((scaledSize) => ({
    card: {
      ...raisedShadow,
      flexDirection: "row",
      paddingHorizontal: 16,
      paddingVertical: 8,
      borderRadius: cornerRadius,
      backgroundColor: theme.colors.tertiary,
      marginTop: scaledSize(1),
      height: scaledSize(6.5),
    } as const,
    column: { flex: 1, justifyContent: "center" } as const,
    middle: { flex: 3, justifyContent: "center" } as const,
    start: { alignItems: "flex-start" } as const,
    end: { alignItems: "flex-end" } as const,
    circle: { width: scaledSize(3), height: scaledSize(3) },
  }));
}

/**
 * Hidden overflow clips the band to the placeholder's rounded shape; without it the band would
 * show beyond both edges during a sweep.
 */
const styles = StyleSheet.create({
  placeholder: {
    overflow: "hidden",
    // The light grey of the placeholders, faded so that the off-white band reads as a sheen.
    backgroundColor: `${theme.colors.quaternary}66`,
  },
  band: { position: "absolute", top: 0, bottom: 0, left: 0 },
});
