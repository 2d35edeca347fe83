import { api, type RequestOptions } from "./serviceClient";

export type Permission = { description: string };

// The authentication reply, kept whole: fields the client never reads are stored and restored too.
export type User = {
  login: string;
  token: string;
  refreshToken: string;
  expiration: string;
  mobileAccess?: boolean;
  permissions?: Permission[];
  [unread: string]: unknown;
};

export const commandsPermission = "comandos";

// Only a user who holds this permission may block or unblock a vehicle; the comparison is exact.
export function canSendCommands(user: User | undefined): boolean {
  const permissions = user?.permissions;
  return (
    Array.isArray(permissions) &&
    permissions.some((permission) => permission?.description === commandsPermission)
  );
}

export type Position = {
  id: number | string;
  plate: string;
  type?: string;
  speed: number;
  ignition?: boolean;
  emission: string;
  latitude: number;
  longitude: number;
  latitudeLongitude: unknown;
  company: string;
  driver?: string | null;
  situation: string;
  localization?: string | null;
  city?: string | null;
  state?: string | null;
};

export type Page = { records: Position[]; total: number };

export type CommandCode = 1 | 2;
export const blockCommand: CommandCode = 1;
export const unblockCommand: CommandCode = 2;

// The service reads São Paulo wall-clock digits followed by a literal Z: no offset is computed.
// The platform's own time-zone data gives the digits; a date library for this one pattern would
// sit in the JavaScript that the browser's sign-in screen waits for.
const trackClock = new Intl.DateTimeFormat("en-US", {
  timeZone: "America/Sao_Paulo",
  hourCycle: "h23",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
});

type ClockDigits = Partial<Record<"year" | "month" | "day" | "hour" | "minute" | "second", string>>;

function wallClockDigits(instant: Date): ClockDigits {
  if (typeof trackClock.formatToParts === "function") {
    const digits: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
    for (const part of trackClock.formatToParts(instant)) digits[part.type] = part.value;
    return digits;
  }
  // Hermes on iOS has shipped without formatToParts in some releases. The same format written
  // whole is "MM/DD/YYYY, HH:mm:ss" in en-US; only the digit groups and their order are relied on.
  const [month, day, year, hour, minute, second] = trackClock.format(instant).match(/\d+/g) ?? [];
  return { year, month, day, hour, minute, second };
}

export function formatTrackInstant(instant: Date): string {
  const { year, month, day, hour, minute, second } = wallClockDigits(instant);
  const milliseconds = String(instant.getUTCMilliseconds()).padStart(3, "0");
  return `${year}-${month}-${day}T${hour}:${minute}:${second}.${milliseconds}Z`;
}

export function bearer(user: Pick<User, "token">): RequestOptions["headers"] {
  return { Authorization: `Bearer ${user.token}` };
}

// Header names are matched without regard to case; a missing or unreadable total counts as 0.
export function readTotalCount(headers: Headers | Record<string, unknown> | undefined): number {
  if (!headers) return 0;
  let raw: unknown;
  const getter = (headers as { get?: unknown }).get;
  if (typeof getter === "function")
    raw = (getter as (name: string) => unknown).call(headers, "x-total-count");
  if (raw === undefined || raw === null) {
    for (const [name, value] of Object.entries(headers)) {
      if (name.toLowerCase() === "x-total-count") {
        raw = value;
        break;
      }
    }
  }
  const text = Array.isArray(raw) ? raw[0] : raw;
  const value = typeof text === "number" ? text : typeof text === "string" ? Number(text.trim()) : NaN;
  return Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

function segment(text: string): string {
  return encodeURIComponent(text);
}

// A successful reply that is not a list fails in the caller's handling, as the design requires.
function asList(body: unknown): Position[] {
  if (!Array.isArray(body)) throw new TypeError("A resposta não é uma lista de posições.");
  return body as Position[];
}

export type Credentials = { login: string; password: string };

export async function authenticateWithPassword({ login, password }: Credentials): Promise<User> {
  const reply = await api.post<User>("/authentication", {
    grantType: "password",
    refreshToken: "",
    login,
    password,
  });
  return reply.data;
}

export async function authenticateWithRefreshToken(refreshToken: string): Promise<User> {
  const reply = await api.post<User>("/authentication", { grantType: "refresh_token", refreshToken });
  return reply.data;
}

export async function fetchLatestPositionsPage(user: User, page: number): Promise<Page> {
  const reply = await api.get("/position/latest", { params: { page }, headers: bearer(user) });
  return { records: asList(reply.data), total: readTotalCount(reply.headers) };
}

export async function fetchAllLatestPositions(user: User): Promise<Position[]> {
  const reply = await api.get("/position/latest", { params: { page: -1 }, headers: bearer(user) });
  return asList(reply.data);
}

export async function searchLatestPositions(user: Pick<User, "token">, value: string): Promise<Position[]> {
  const reply = await api.get("/position/latest/search", { params: { value }, headers: bearer(user) });
  return asList(reply.data);
}

export async function fetchHistoryPage(user: User, plate: string, page: number): Promise<Page> {
  const reply = await api.get(`/vehicle/${segment(plate)}/history`, {
    params: { page },
    headers: bearer(user),
  });
  return { records: asList(reply.data), total: readTotalCount(reply.headers) };
}

export async function searchHistory(
  user: Pick<User, "token">,
  plate: string,
  value: string,
): Promise<Position[]> {
  const reply = await api.get(`/vehicle/${segment(plate)}/history/search`, {
    params: { value },
    headers: bearer(user),
  });
  return asList(reply.data);
}

export async function fetchTrack(user: User, plate: string, start: Date, end: Date): Promise<Position[]> {
  const reply = await api.post(
    "/position",
    { start: formatTrackInstant(start), end: formatTrackInstant(end), plate },
    { params: { page: -1 }, headers: bearer(user) },
  );
  return asList(reply.data);
}

export type CommandReply = { response: string };

export async function sendCommand(
  user: Pick<User, "token">,
  vehicle: { plate: string; company: string },
  command: CommandCode,
): Promise<CommandReply> {
  const reply = await api.post<CommandReply>(
    "/command",
    { plate: vehicle.plate, command, company: vehicle.company },
    { headers: bearer(user) },
  );
  return reply.data;
}
