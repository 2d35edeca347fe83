/*
 * Most icons here are made once, at module load, by handing a glyph's path to lineIcon, which
 * gives them the shared fill behaviour. Three are written out because one filled path is not
 * enough: they need a ring, an open stroke or a view box of their own. All of them draw through
 * vectorShapes, never through the vector library directly, so the platform's own shapes are used.
 */
import { memo } from "react";

import {
  buildingGlyph,
  calendarGlyph,
  chevronDownGlyph,
  chevronLeftGlyph,
  chevronRightGlyph,
  chevronUpGlyph,
  clockGlyph,
  closeGlyph,
  directionsGlyph,
  followGlyph,
  globeGlyph,
  historyGlyph,
  homeGlyph,
  infoGlyph,
  keyGlyph,
  layersGlyph,
  lockGlyph,
  noConnectionGlyph,
  mapPinGlyph,
  navigationGlyph,
  parkingGlyph,
  pauseGlyph,
  playGlyph,
  questionGlyph,
  searchGlyph,
  shareGlyph,
  signOutGlyph,
  speedometerGlyph,
  timerGlyph,
  unlockGlyph,
  userGlyph,
} from "./glyphs";
import { lineIcon, type SizedProps } from "./lineIcon";
import { Circle, Path, Svg } from "./vectorShapes";

export type { LineIconProps } from "./lineIcon";
// The password field's icons live apart, so that the sign-in screen carries no other icon.
export { EyeCrossedIcon, EyeIcon } from "./passwordIcons";

/**
 * The string becomes the component's displayName. Nothing ties it to the export's name, so a
 * rename has to change both.
 */
export const ChevronRightIcon = lineIcon("ChevronRightIcon", chevronRightGlyph);
export const ChevronLeftIcon = lineIcon("ChevronLeftIcon", chevronLeftGlyph);
export const KeyIcon = lineIcon("KeyIcon", keyGlyph);
export const SearchIcon = lineIcon("SearchIcon", searchGlyph);
export const QuestionIcon = lineIcon("QuestionIcon", questionGlyph);
export const LayersIcon = lineIcon("LayersIcon", layersGlyph);
export const CalendarIcon = lineIcon("CalendarIcon", calendarGlyph);
export const InfoIcon = lineIcon("InfoIcon", infoGlyph);
export const BuildingIcon = lineIcon("BuildingIcon", buildingGlyph);
export const ClockIcon = lineIcon("ClockIcon", clockGlyph);
export const SpeedometerIcon = lineIcon("SpeedometerIcon", speedometerGlyph);
export const UserIcon = lineIcon("UserIcon", userGlyph);
export const MapPinIcon = lineIcon("MapPinIcon", mapPinGlyph);
export const HistoryIcon = lineIcon("HistoryIcon", historyGlyph);
export const GlobeIcon = lineIcon("GlobeIcon", globeGlyph);
export const CloseIcon = lineIcon("CloseIcon", closeGlyph);
export const LockIcon = lineIcon("LockIcon", lockGlyph);
export const UnlockIcon = lineIcon("UnlockIcon", unlockGlyph);
export const HomeIcon = lineIcon("HomeIcon", homeGlyph);
export const SignOutIcon = lineIcon("SignOutIcon", signOutGlyph);
export const PlayIcon = lineIcon("PlayIcon", playGlyph);
export const PauseIcon = lineIcon("PauseIcon", pauseGlyph);
export const ChevronUpIcon = lineIcon("ChevronUpIcon", chevronUpGlyph);
export const ChevronDownIcon = lineIcon("ChevronDownIcon", chevronDownGlyph);
export const TimerIcon = lineIcon("TimerIcon", timerGlyph);
// Points north unturned.
export const NavigationIcon = lineIcon("NavigationIcon", navigationGlyph);
export const ParkingIcon = lineIcon("ParkingIcon", parkingGlyph);
export const NoConnectionIcon = lineIcon("NoConnectionIcon", noConnectionGlyph);
export const FollowIcon = lineIcon("FollowIcon", followGlyph);
export const DirectionsIcon = lineIcon("DirectionsIcon", directionsGlyph);
export const ShareIcon = lineIcon("ShareIcon", shareGlyph);

// Drawn on the dark map button, so its colours are its own: a white ring and a white needle.
export const CompassIcon = memo(function CompassIcon({ width, height, style, testID }: SizedProps) {
  // The ring's outer edge lies 9.25 + 0.75 = 10 units from the centre, so it spans 2 to 22 and
  // leaves a margin of 2. The needle's points mirror each other through (12, 12), which keeps it
  // centred when turned.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style} testID={testID}>
      <Circle cx={12} cy={12} r={9.25} fill="none" stroke="#FFFFFF" strokeWidth={1.5} />
      <Path d="M16.6 7.4 L13.5 13.5 L7.4 16.6 L10.5 10.5 Z" fill="#FFFFFF" />
    </Svg>
  );
});

/**
 * The colour is required, unlike the optional fill of the other icons, so no theme default
 * applies.
 */
export type CommandKeyIconProps = SizedProps & { stroke: string };

// The looped-square command symbol: a centre square whose sides run on into a loop at each corner.
const commandKeyPath = "M9 9V6a3 3 0 1 0-3 3h12a3 3 0 1 0-3-3v12a3 3 0 1 0 3-3H6a3 3 0 1 0 3 3z";

export const CommandKeyIcon = memo(function CommandKeyIcon({
  width,
  height,
  stroke,
  style,
  testID,
}: CommandKeyIconProps) {
  // SVG fills shapes with black by default, so without fill="none" the square and its loops would
  // turn solid. The loops reach 3 and 21 on the grid; half the stroke adds 1, so the drawing stays
  // within 2 to 22.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style} testID={testID}>
      <Path
        d={commandKeyPath}
        fill="none"
        stroke={stroke}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
});

const directionColor = "#EB995E";

// A track point with its heading: the dot sits on the left, the arrowhead points along +x, and the map
// rotates the whole picture to the vehicle's course.
export const DirectionArrowIcon = memo(function DirectionArrowIcon({
  width,
  height,
  style,
  testID,
}: SizedProps) {
  // The arrow's tip touches the right edge at x 429, and everything is symmetrical about y 128.
  // The dot's centre is at x 128, not at the picture's middle of 214.5, so a rotation that must
  // keep the dot in place has to turn about a point roughly 30% across the width.
  return (
    <Svg width={width} height={height} viewBox="0 0 429 256" style={style} testID={testID}>
      <Circle cx={128} cy={128} r={112} fill={directionColor} opacity={0.8} />
      <Circle cx={128} cy={128} r={70} fill={directionColor} stroke="#FFFFFF" strokeWidth={14} />
      <Path d="M268 40 L429 128 L268 216 L300 128 Z" fill={directionColor} opacity={0.8} />
    </Svg>
  );
});
