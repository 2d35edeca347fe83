// Values under these keys never leave the device in a crash report.
const secretKey = /token|password|authorization|secret|cookie/i;
const filtered = "[Filtrado]";

export function scrubSecrets<T>(value: T, depth = 0): T {
  if (depth > 8 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((item) => scrubSecrets(item, depth + 1)) as T;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
    out[key] = secretKey.test(key) ? filtered : scrubSecrets(inner, depth + 1);
  }
  return out as T;
}

// Bearer values may also turn up inside free text (a message, a breadcrumb).
export function scrubText(text: string): string {
  return text.replace(/Bearer\s+[A-Za-z0-9._~+/=-]+/g, `Bearer ${filtered}`);
}

type ScrubbableEvent = { message?: string; request?: unknown };

// The crash clients' before-send hook: no headers, cookies or request bodies, no secret-looking keys.
export function scrubEvent<E extends ScrubbableEvent>(event: E): E {
  const copy = scrubSecrets(event);
  if (typeof copy.message === "string") copy.message = scrubText(copy.message);
  if (copy.request && typeof copy.request === "object") {
    delete (copy.request as { headers?: unknown }).headers;
    delete (copy.request as { cookies?: unknown }).cookies;
    delete (copy.request as { data?: unknown }).data;
  }
  return copy;
}
