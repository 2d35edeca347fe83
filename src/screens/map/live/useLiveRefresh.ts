import { useEffect, useRef, useState } from "react";

import { reportRequestFailure } from "../../../session/api";
import { liveRefreshInterval } from "../../../session/config";
import { useLatest } from "../../../ui/useLatest";
import { NoSessionForRound, type LiveRound } from "./requestWithSession";

export type LiveRefreshOptions<T> = {
  // One round: sends the request and resolves with its reply; rejects with the request's failure,
  // or with NoSessionForRound when the token refresh failed and nothing was sent.
  fetch: (round: LiveRound) => Promise<T>;
  onReply: (reply: T) => void;
  // Off: no round starts, and a reply to one still in flight is dropped.
  isEnabled: boolean;
  isOnScreen: boolean;
  // Milliseconds between the starts of two rounds; 0 leaves the first round alone.
  interval?: number;
};

export type LiveRefresh = {
  // The last round failed: what is shown is older than it should be.
  isStale: boolean;
  // When the last reply came in.
  updatedAt: Date | undefined;
};

type Rounds = {
  lastStart: number | undefined;
  isInFlight: boolean;
  // Bumped whenever the rounds are switched off or the screen goes: late replies carry an old one.
  generation: number;
  isStale: boolean;
  // Set while the rounds may run; called when a round ends, to plan the next.
  wake: (() => void) | undefined;
};

// Asks again at a steady interval while the screen is seen, one round at a time. The first round
// starts as soon as the rounds are switched on; coming back to the screen after the interval has
// passed starts one at once. A round fails when its request fails, when its token refresh yields
// nothing, or when handling its reply throws. The first failure of a run of failures is reported
// (a refresh's by the session itself); the ones after it only keep the stale flag set, until a
// round that goes through clears it.
export function useLiveRefresh<T>({
  fetch,
  onReply,
  isEnabled,
  isOnScreen,
  interval = liveRefreshInterval,
}: LiveRefreshOptions<T>): LiveRefresh {
  const [isStale, setStale] = useState(false);
  const [updatedAt, setUpdatedAt] = useState<Date | undefined>(undefined);
  const handlers = useLatest({ fetch, onReply });
  const rounds = useRef<Rounds>({
    lastStart: undefined,
    isInFlight: false,
    generation: 0,
    isStale: false,
    wake: undefined,
  });

  useEffect(() => {
    const state = rounds.current;
    return () => {
      state.generation++;
      state.wake = undefined;
    };
  }, []);

  // Switched off, what the rounds told is forgotten at once, in the same render.
  const [wasEnabled, setWasEnabled] = useState(isEnabled);
  if (wasEnabled !== isEnabled) {
    setWasEnabled(isEnabled);
    if (!isEnabled) {
      setStale(false);
      setUpdatedAt(undefined);
    }
  }

  useEffect(() => {
    if (isEnabled) return;
    const state = rounds.current;
    state.generation++;
    state.lastStart = undefined;
    state.isStale = false;
  }, [isEnabled]);

  useEffect(() => {
    if (!isEnabled || !isOnScreen) return;
    const state = rounds.current;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const run = () => {
      timer = undefined;
      state.isInFlight = true;
      state.lastStart = Date.now();
      const generation = state.generation;
      const isCurrent = () => generation === state.generation;
      const wasStale = state.isStale;
      let round: Promise<T>;
      try {
        round = handlers.current.fetch({ isQuiet: wasStale });
      } catch (failure) {
        round = Promise.reject(failure);
      }
      round
        .then((reply) => {
          if (!isCurrent()) return;
          // Handled first: a reply that cannot be handled leaves what is shown old, and fails the
          // round like a failed request.
          handlers.current.onReply(reply);
          state.isStale = false;
          setStale(false);
          setUpdatedAt(new Date());
        })
        .catch((failure: unknown) => {
          if (!isCurrent()) return;
          if (!state.isStale && !(failure instanceof NoSessionForRound)) reportRequestFailure(failure);
          state.isStale = true;
          setStale(true);
        })
        .finally(() => {
          state.isInFlight = false;
          state.wake?.();
        });
    };

    const plan = () => {
      if (state.isInFlight || timer !== undefined) return;
      if (state.lastStart === undefined) {
        run();
        return;
      }
      if (!(interval > 0)) return;
      const wait = state.lastStart + interval - Date.now();
      if (wait <= 0) run();
      else timer = setTimeout(run, wait);
    };

    state.wake = plan;
    plan();
    return () => {
      state.wake = undefined;
      clearTimeout(timer);
    };
  }, [isEnabled, isOnScreen, interval, handlers]);

  return { isStale, updatedAt };
}
