import { useEffect } from "react";
import { Platform } from "react-native";

import { useLatest } from "./useLatest";

// In the browser, Escape closes what is open over a screen (a panel, a sheet), wherever the focus
// is. Phones have no such key; their back button is the modal's own business.
export function useEscapeKey(isActive: boolean, onEscape: () => void) {
  const onEscapeRef = useLatest(onEscape);
  useEffect(() => {
    if (!isActive || Platform.OS !== "web" || typeof document === "undefined") return;
    const listener = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      onEscapeRef.current();
    };
    document.addEventListener("keydown", listener);
    return () => document.removeEventListener("keydown", listener);
  }, [isActive, onEscapeRef]);
}
