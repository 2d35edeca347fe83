import type { Position } from "../../session/protocol";
import type { ShareOutcome } from "./positionActionsTypes";
import { directionsUrls, shareMessage } from "./positionShare";

// A new tab, cut off from this page: the directions page gets no handle back to it.
export async function openDirections(position: Position): Promise<void> {
  const [url] = directionsUrls(position, "web");
  // With noopener the browser hands back no window even when it opened one.
  window.open(url, "_blank", "noopener,noreferrer");
}

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

// The browser's own share where it has one; otherwise, or where it refuses this text, the clipboard.
export async function sharePosition(position: Position): Promise<ShareOutcome> {
  const { title, text } = shareMessage(position);
  const data = { title, text };
  if (typeof navigator.share === "function" && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      if (isCancel(error)) return "cancelled";
    }
  }
  await navigator.clipboard.writeText(text);
  return "copied";
}
