/*
 * Builds both eye icons through lineIcon, importing only their own glyphs.
 */
import { eyeCrossedGlyph, eyeGlyph } from "./eyeGlyphs";
import { lineIcon } from "./lineIcon";

export const EyeIcon = lineIcon("EyeIcon", eyeGlyph);
export const EyeCrossedIcon = lineIcon("EyeCrossedIcon", eyeCrossedGlyph);
