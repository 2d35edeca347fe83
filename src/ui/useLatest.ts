import { useEffect, useRef, type RefObject } from "react";

// The value of the latest render, for a callback that outlives the render it was made in (a reply
// that arrives later, a listener registered once) and must not be made anew at every change.
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  return latest;
}
