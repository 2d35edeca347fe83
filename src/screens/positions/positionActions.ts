import { Linking, Platform, Share } from "react-native";

import type { Position } from "../../session/protocol";
import type { ShareOutcome } from "./positionActionsTypes";
import { directionsUrls, shareMessage } from "./positionShare";

// The first address that the system can open; a phone without the maps app that the first one
// names goes on to the next.
export async function openDirections(position: Position): Promise<void> {
  const urls = directionsUrls(position, Platform.OS === "ios" ? "ios" : "android");
  let failure: unknown;
  for (const url of urls) {
    try {
      await Linking.openURL(url);
      return;
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

// The system's share sheet; iOS tells when it was closed without sending, Android does not.
export async function sharePosition(position: Position): Promise<ShareOutcome> {
  const { title, text } = shareMessage(position);
  const result = await Share.share({ title, message: text }, { dialogTitle: "Compartilhar posição" });
  return result.action === Share.dismissedAction ? "cancelled" : "shared";
}
