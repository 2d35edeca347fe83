import { memo } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import { type JsxAST, parse, SvgAst } from "react-native-svg";

import { type Art, svgDocument } from "./svgArt";

export type ArtSvgProps = {
  art: Art;
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// Each drawing is parsed once and its element tree shared by every picture that shows it: a map full of
// markers then costs one parse per vehicle kind, not one per marker.
const parsed = new WeakMap<Art, JsxAST | null>();

function treeOf(art: Art): JsxAST | null {
  if (!parsed.has(art)) parsed.set(art, parse(svgDocument(art)));
  return parsed.get(art) ?? null;
}

export const ArtSvg = memo(function ArtSvg({ art, width, height, style, testID }: ArtSvgProps) {
  return <SvgAst ast={treeOf(art)} override={{ width, height, style, testID }} />;
});
