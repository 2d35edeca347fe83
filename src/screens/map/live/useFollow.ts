/*
 * Holds the state of following one vehicle on the map. `press` switches the live rounds on; each
 * round requests the latest positions for the plate of the opening record, and the reply handler
 * finds that vehicle again, moves `current` and lengthens `trail`. When a reply no longer holds
 * the vehicle, following ends with a toast. A move of the map by the user drops only the centring,
 * so the rounds go on.
 */
import { useCallback, useState } from "react";
import Toast from "react-native-toast-message";

import type { SessionAccess } from "../../../session/api";
import { searchLatestPositions, type Position } from "../../../session/protocol";
import { useLatest } from "../../../ui/useLatest";
import { extendTrail, followedRecord } from "./follow";
import { isPlaced } from "../track";
import { requestWithSession, type LiveRound } from "./requestWithSession";
import { useLiveRefresh, type LiveRefresh } from "./useLiveRefresh";

export type FollowOptions = {
  // The vehicle shown when the map opened.
  record: Position | undefined;
  session: SessionAccess;
  isOnScreen: boolean;
};

export type Follow = LiveRefresh & {
  isFollowing: boolean;
  // The view follows the vehicle (`useFollowInView`); a pan or zoom by the user stops that, not
  // the updates.
  isCentred: boolean;
  // The vehicle's latest report as the map draws it.
  current: Position | undefined;
  // The places received since following began.
  trail: readonly Position[];
  // Off: follow. Following but moved away: centre again. Following and centred: stop.
  press: () => void;
  onUserMove: () => void;
};

export function goneMessage(plate: string): string {
  return `O veículo ${plate} não está mais entre os veículos da sua conta.`;
}

export function useFollow({ record, session, isOnScreen }: FollowOptions): Follow {
  const [isFollowing, setFollowing] = useState(false);
  const [isCentred, setCentred] = useState(false);
  const [current, setCurrent] = useState(record);
  const [trail, setTrail] = useState<readonly Position[]>([]);
  const latest = useLatest({ session });

  const plate = record?.plate;
  // The session is read through `latest` when a round starts, so this callback changes with the
  // plate and not with the session.
  const fetch = useCallback(
    (round: LiveRound) =>
      requestWithSession(latest.current.session, (user) => searchLatestPositions(user, plate ?? ""), round),
    [plate, latest],
  );

  const onReply = useCallback(
    (reply: Position[]) => {
      if (plate === undefined) return;
      const found = followedRecord(reply, plate);
      if (!found) {
        setFollowing(false);
        setCentred(false);
        setTrail([]);
        Toast.show({ type: "error", text1: "Acompanhamento encerrado", text2: goneMessage(plate) });
        return;
      }
      // A report without a place leaves the marker and the trail as they were. Returning instead
      // of throwing makes this a good round, so the stale flag is cleared.
      if (!isPlaced(found)) return;
      setCurrent(found);
      setTrail((known) => extendTrail(known, found));
    },
    [plate],
  );

  const live = useLiveRefresh({ fetch, onReply, isEnabled: isFollowing, isOnScreen });

  const press = useCallback(() => {
    if (isFollowing && isCentred) {
      setFollowing(false);
      setCentred(false);
      setTrail([]);
      return;
    }
    // Centring again after a pan keeps the trail; a fresh start empties it.
    if (!isFollowing) setTrail([]);
    setFollowing(true);
    setCentred(true);
  }, [isFollowing, isCentred]);

  const onUserMove = useCallback(() => setCentred(false), []);

  return { ...live, isFollowing, isCentred: isFollowing && isCentred, current, trail, press, onUserMove };
}
