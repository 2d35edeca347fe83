import { useCallback, useEffect, useRef } from "react";

import type { SessionAccess } from "../../session/api";
import { fetchAllLatestPositions, type Position } from "../../session/protocol";
import { requestWithSession, useLiveRefresh, type LiveRefresh } from "./useLiveRefresh";

export type LiveFleetOptions = {
  session: SessionAccess;
  isEnabled: boolean;
  isOnScreen: boolean;
  // Every reply, the first one included, as it came.
  onReply: (reply: Position[]) => void;
};

// Every last position of the account, asked for on the first show and again at the live interval.
export function useLiveFleet({ session, isEnabled, isOnScreen, onReply }: LiveFleetOptions): LiveRefresh {
  const latestSession = useRef(session);
  useEffect(() => {
    latestSession.current = session;
  }, [session]);
  const fetch = useCallback(() => requestWithSession(latestSession.current, fetchAllLatestPositions), []);
  return useLiveRefresh({ fetch, onReply, isEnabled, isOnScreen });
}
