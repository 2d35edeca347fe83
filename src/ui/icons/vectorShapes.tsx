import { Circle as VectorCircle, Path as VectorPath, Svg as VectorCanvas } from "react-native-svg";

import type { VectorShapesModule } from "./vectorShapesTypes";

// The shapes that the line icons are drawn with; the browser has a lighter twin.
export const Svg: VectorShapesModule["Svg"] = VectorCanvas;
export const Path: VectorShapesModule["Path"] = VectorPath;
export const Circle: VectorShapesModule["Circle"] = VectorCircle;
