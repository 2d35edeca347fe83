import { useCallback, useEffect, useState } from "react";

import type { ClusterIndex, Mark } from "./clusters";
import type { Region } from "../track";

// A share of a frame: the steps of a large build run in turns this long, and the screen draws and
// answers touches between them.
const sliceMs = 8;

// Hands a new list to the index in slices of work. The query it returns is a new function once the
// index has taken the list, so that the marks are worked out again then; until that, the marks of
// the list before. A small list is taken within the first slice.
export function useClusterIndex<T>(
  index: ClusterIndex<T>,
  items: readonly T[],
): (region: Region, zoom: number) => Mark<T>[] {
  const [version, setVersion] = useState(0);

  useEffect(() => {
    const build = index.build(items);
    if (!build) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const slice = () => {
      const started = performance.now();
      while (!build.step()) {
        if (performance.now() - started >= sliceMs) {
          timer = setTimeout(slice, 0);
          return;
        }
      }
      setVersion((known) => known + 1);
    };
    slice();
    return () => clearTimeout(timer);
  }, [index, items]);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- the version stands for the index's contents
  return useCallback((region, zoom) => index.marksIn(region, zoom), [index, version]);
}
