import { useCallback, useEffect, useRef, useState } from "react";
import Toast from "react-native-toast-message";

import type { SessionAccess } from "../../session/api";
import { searchLatestPositions, type Position } from "../../session/protocol";
import { extendTrail, followedRecord } from "./follow";
import { isPlaced } from "./track";
import { requestWithSession, useLiveRefresh, type LiveRefresh, type LiveRound } from "./useLiveRefresh";

export type FollowOptions = {
  // The vehicle shown when the map opened.
  record: Position | undefined;
  session: SessionAccess;
  isOnScreen: boolean;
  // Brings the place into view, keeping the zoom the user chose.
  keepInView: (record: Position) => void;
};

export type Follow = LiveRefresh & {
  isFollowing: boolean;
  // The view follows the vehicle; a pan or zoom by the user stops that, not the updates.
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

export function useFollow({ record, session, isOnScreen, keepInView }: FollowOptions): Follow {
  const [isFollowing, setFollowing] = useState(false);
  const [isCentred, setCentred] = useState(false);
  const [current, setCurrent] = useState(record);
  const [trail, setTrail] = useState<readonly Position[]>([]);
  const latest = useRef({ session, keepInView, current, isCentred });

  useEffect(() => {
    latest.current = { session, keepInView, current, isCentred };
  });

  const plate = record?.plate;
  const fetch = useCallback(
    (round: LiveRound) =>
      requestWithSession(latest.current.session, (user) => searchLatestPositions(user, plate ?? ""), round),
    [plate],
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
      if (!isPlaced(found)) return;
      setCurrent(found);
      setTrail((known) => extendTrail(known, found));
      if (latest.current.isCentred) latest.current.keepInView(found);
    },
    [plate],
  );

  const live = useLiveRefresh({ fetch, onReply, isEnabled: isFollowing, isOnScreen });

  const press = useCallback(() => {
    const { current: shown, isCentred: wasCentred, keepInView: bringIntoView } = latest.current;
    if (isFollowing && wasCentred) {
      setFollowing(false);
      setCentred(false);
      setTrail([]);
      return;
    }
    if (!isFollowing) setTrail([]);
    setFollowing(true);
    setCentred(true);
    if (shown && isPlaced(shown)) bringIntoView(shown);
  }, [isFollowing]);

  const onUserMove = useCallback(() => setCentred(false), []);

  return { ...live, isFollowing, isCentred: isFollowing && isCentred, current, trail, press, onUserMove };
}
