/*
 * Shows the empty-list drawing at the caller's size, handing its shared art object to ArtSvg,
 * which parses it once.
 */
import { memo } from "react";

import { ArtSvg } from "./ArtSvg";
import { emptyListArt } from "./emptyListArt";

export type EmptyListIllustrationProps = { width: number; height: number };

export const EmptyListIllustration = memo(function EmptyListIllustration({
  width,
  height,
}: EmptyListIllustrationProps) {
  return <ArtSvg art={emptyListArt} width={width} height={height} testID="empty-list-illustration" />;
});
