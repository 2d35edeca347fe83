// The shapes that the line icons are drawn with; the browser has a lighter twin.
export { Circle, Path, default as Svg } from "react-native-svg";
