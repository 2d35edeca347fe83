// Milliseconds on a clock that only goes forward, whatever is done to the machine's time.
export const monotonicNow = (): number => performance.now();

// The wall clock, held from going back: when the machine's time is set back, this clock keeps
// counting from where it was at the pace of `elapsed` until the wall clock catches up, so that
// reports stay in order and lifetimes and grace periods do not grow. A step forward is followed.
export function forwardClock(wall: () => number, elapsed: () => number): () => number {
  let last = -Infinity;
  let lastElapsed = elapsed();
  return () => {
    const at = elapsed();
    last = Math.max(wall(), last + (at - lastElapsed));
    lastElapsed = at;
    return last;
  };
}
