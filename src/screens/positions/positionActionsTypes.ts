import type { Position } from "../../session/protocol";

export type ShareOutcome = "shared" | "copied" | "cancelled";

export type PositionActionsModule = {
  // Resolves once the maps app or page was asked; rejects when none could be opened.
  openDirections: (position: Position) => Promise<void>;
  // Rejects when the text could be neither shared nor copied.
  sharePosition: (position: Position) => Promise<ShareOutcome>;
};
