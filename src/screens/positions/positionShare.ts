import type { Position } from "../../session/protocol";
import { DateTimeFormat, formatDate } from "../../ui/dateFormats";
import { addressText, hasAddress } from "./address";

export type Destination = { latitude: number; longitude: number };

// A record whose place can be drawn on a map, or gone to.
export function hasPlace(position: Pick<Position, "latitude" | "longitude">): boolean {
  const { latitude, longitude } = position;
  return (
    typeof latitude === "number" &&
    typeof longitude === "number" &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

// Six decimals are a tenth of a metre: more only lengthens the links.
function coordinate(value: number): string {
  return String(Number(value.toFixed(6)));
}

function pair({ latitude, longitude }: Destination): string {
  return `${coordinate(latitude)},${coordinate(longitude)}`;
}

export type DirectionsPlatform = "android" | "ios" | "web";

// Each system's own way to ask its maps app for the way to a place: iOS's maps address with the
// destination, Android's navigation intent (the web page is its fallback, for a phone without that
// app), and in the browser a directions page whose destination is filled in.
export function directionsUrls(destination: Destination, platform: DirectionsPlatform): string[] {
  const place = pair(destination);
  const page = `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(place)}`;
  if (platform === "ios") return [`https://maps.apple.com/?daddr=${encodeURIComponent(place)}`];
  if (platform === "android") return [`google.navigation:q=${encodeURIComponent(place)}`, page];
  return [page];
}

// Opens the place in the receiver's maps app where it has one, and in any browser otherwise.
export function mapLink(destination: Destination): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(pair(destination))}`;
}

export type ShareMessage = { title: string; text: string };

// What is sent: who, where and when, and a link that opens the place in any browser.
export function shareMessage(position: Position): ShareMessage {
  const lines = [`Veículo ${position.plate}`];
  if (hasAddress(position)) {
    // The separators that a missing city or state leaves at an end are not sent.
    const address = addressText(position).replace(/^[\s/-]+|[\s/-]+$/g, "");
    if (address !== "") lines.push(address);
  }
  const at = formatDate(position.emission, DateTimeFormat);
  if (at !== "") lines.push(`Posição de ${at}`);
  lines.push(mapLink(position));
  return { title: `Posição de ${position.plate}`, text: lines.join("\n") };
}
