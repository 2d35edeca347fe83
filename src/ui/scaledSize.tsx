import { createContext, useContext, useMemo, useState, type ReactNode } from "react";
import { Dimensions } from "react-native";

// The reference screen is 375 points wide (the common phone width the layouts were drawn on).
// Sizes follow the shorter side of the screen, so a rotation does not change them, and are
// clamped so that tablets and wide browser windows do not blow the layout up.
const referenceWidth = 375;
const minScale = 0.85;
const maxScale = 1.25;

export type ScaledSize = (units: number, isFixedHeight?: boolean) => number;

export function makeScaledSize(baseFontSize: number, screenWidth: number, screenHeight: number): ScaledSize {
  const shortSide = Math.min(screenWidth, screenHeight);
  const scale = Math.min(maxScale, Math.max(minScale, shortSide > 0 ? shortSide / referenceWidth : 1));
  // The flag marks lengths that must line up with the platform's own text metrics (the search
  // fields' height and the large titles): those follow only half of the screen's scale, so a
  // field never grows taller than its text needs on a large screen nor clips it on a small one.
  const flaggedScale = 1 + (scale - 1) / 2;
  return (units: number, isFixedHeight = false) => {
    if (!(units > 0)) return 0;
    const factor = isFixedHeight ? flaggedScale : scale;
    return Math.round(units * baseFontSize * factor * 100) / 100;
  };
}

const ScaledSizeContext = createContext<ScaledSize>(makeScaledSize(16, referenceWidth, referenceWidth));

export type ScaledSizeProviderProps = { baseFontSize: number; children: ReactNode };

export function ScaledSizeProvider({ baseFontSize, children }: ScaledSizeProviderProps) {
  // Measured once per run: equal arguments must give equal results on every screen for the
  // whole run, also when a browser window is resized later.
  const [scaled] = useState(() => {
    const { width, height } = Dimensions.get("window");
    return makeScaledSize(baseFontSize, width, height);
  });
  return <ScaledSizeContext.Provider value={scaled}>{children}</ScaledSizeContext.Provider>;
}

export function useScaledSize(): ScaledSize {
  return useContext(ScaledSizeContext);
}

// Styles that depend on scaled sizes: the factory runs again only when the scale changes, so an
// inline factory does not rebuild the styles on every render.
export function useScaledStyles<T>(factory: (scaledSize: ScaledSize) => T): T {
  const scaledSize = useScaledSize();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => factory(scaledSize), [scaledSize]);
}
