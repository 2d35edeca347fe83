export type PictureKey =
  | "airplane"
  | "bus"
  | "car"
  | "helicopter"
  | "motorcycle"
  | "pickup-truck"
  | "ship"
  | "tractor"
  | "train"
  | "truck"
  | "van"
  | "bucket-truck"
  | "tracker"
  | "torre"
  | "others";

export type OutlinePictureKey = Exclude<PictureKey, "torre">;

export type SpeedUnit = "kt" | "km/h";

// Type names exactly as the service writes them once lower-cased; the first equal entry wins.
const typeNames: readonly (readonly [string, PictureKey])[] = [
  ["avião", "airplane"],
  ["ônibus", "bus"],
  ["carro", "car"],
  ["helicóptero", "helicopter"],
  ["moto", "motorcycle"],
  ["caminhonete", "pickup-truck"],
  ["navio", "ship"],
  ["trator", "tractor"],
  ["trem", "train"],
  ["caminhão", "truck"],
  ["furgão", "van"],
  ["caçamba", "bucket-truck"],
  ["localizador", "tracker"],
  ["antena", "torre"],
];

// toLowerCase, not toLocaleLowerCase: it applies the full Unicode case mapping independently of the
// phone's language (Hermes, JavaScriptCore and V8 alike), so "AVIÃO" becomes "avião" everywhere, whereas
// the locale-aware variant follows the device settings and on a Turkish phone would turn "I" into a
// dotless "ı". Nothing is trimmed: a name with a stray blank is not one of ours.
function lowerCased(typeName: string | null | undefined): string {
  return (typeName ?? "").toLowerCase();
}

export function pictureKey(typeName: string | null | undefined): PictureKey {
  const name = lowerCased(typeName);
  const match = typeNames.find(([known]) => known === name);
  return match ? match[1] : "others";
}

// The outline family has no tower drawing, so an antenna falls back to the question mark.
export function outlinePictureKey(typeName: string | null | undefined): OutlinePictureKey {
  const key = pictureKey(typeName);
  return key === "torre" ? "others" : key;
}

export function speedUnit(typeName: string | null | undefined): SpeedUnit {
  const name = lowerCased(typeName);
  return name === "avião" || name === "helicóptero" ? "kt" : "km/h";
}
