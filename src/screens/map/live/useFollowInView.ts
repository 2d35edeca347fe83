import { useEffect } from "react";

import type { Position } from "../../../session/protocol";
import { isPlaced } from "../track";
import type { Follow } from "./useFollow";

// While following is centred, the view moves with every new report of the vehicle, and once more
// when following starts or is centred again; `centreOn` keeps the zoom the user chose.
export function useFollowInView(
  { isCentred, current }: Pick<Follow, "isCentred" | "current">,
  centreOn: (record: Position) => void,
): void {
  useEffect(() => {
    // A record without a place, followed by its plate, is centred on once a reply places it.
    if (isCentred && current && isPlaced(current)) centreOn(current);
  }, [isCentred, current, centreOn]);
}
