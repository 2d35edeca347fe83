import { useSyncExternalStore } from "react";

// Where the playback's vehicle stands, heading clockwise from east as the track's arrows.
export type PlaybackMark = { latitude: number; longitude: number; heading: number };

// The playback moves its vehicle every frame: the surface's one marker listens to it alone, so that
// neither the screen nor the map's other marks are drawn again for it.
export type PlaybackSource = {
  current: () => PlaybackMark | undefined;
  subscribe: (listener: () => void) => () => void;
};

export type PlaybackSink = PlaybackSource & { set: (mark: PlaybackMark | undefined) => void };

export function createPlaybackSource(): PlaybackSink {
  let mark: PlaybackMark | undefined;
  const listeners = new Set<() => void>();
  return {
    current: () => mark,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === mark) return;
      mark = next;
      for (const listener of listeners) listener();
    },
  };
}

export function usePlaybackMark(source: PlaybackSource): PlaybackMark | undefined {
  return useSyncExternalStore(source.subscribe, source.current, source.current);
}

// The marker's picture points north unturned; headings are measured from east.
export function markerRotation(heading: number): number {
  return (heading + 90) % 360;
}
