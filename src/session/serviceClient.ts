import { apiBaseUrl, missingServiceMessage, serviceBaseUrl } from "./config";

// The one service client, below both the protocol and the failure rule: the failure rule reads the
// protocol's types and the protocol needs only the client, so neither reaches back into the other.
export const requestTimeout = 180000;

export type QueryValue = string | number | boolean | undefined;
export type RequestOptions = {
  params?: Record<string, QueryValue>;
  headers?: Record<string, string>;
};

export type Reply<T = unknown> = { status: number; headers: Headers; data: T };

// A request that reached the service and was refused (`status` and the parsed `data` of the
// reply), or one that got no reply at all: no connection, or no reply within the time-out.
export class ServiceFailure extends Error {
  readonly kind: "withReply" | "withoutReply";
  readonly method: string;
  readonly path: string;
  readonly status?: number;
  readonly data?: unknown;
  // "timeout" or "network" when no reply came.
  readonly reason?: string;

  constructor(
    init:
      | { kind: "withReply"; method: string; path: string; status: number; data: unknown }
      | { kind: "withoutReply"; method: string; path: string; reason: "timeout" | "network" },
  ) {
    super(
      init.kind === "withReply"
        ? `A requisição ${init.method} ${init.path} foi recusada com ${init.status}.`
        : `A requisição ${init.method} ${init.path} ficou sem resposta (${init.reason}).`,
    );
    this.name = "ServiceFailure";
    this.kind = init.kind;
    this.method = init.method;
    this.path = init.path;
    if (init.kind === "withReply") {
      this.status = init.status;
      this.data = init.data;
    } else {
      this.reason = init.reason;
    }
  }
}

export type ServiceClient = {
  // Scheme, host and "/wsmobile/api"; every request path is relative to it.
  baseUrl: string | undefined;
  get<T = unknown>(path: string, options?: RequestOptions): Promise<Reply<T>>;
  post<T = unknown>(path: string, body: unknown, options?: RequestOptions): Promise<Reply<T>>;
};

function withQuery(url: string, params: RequestOptions["params"]): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value !== undefined) query.append(name, String(value));
  }
  const text = query.toString();
  return text === "" ? url : `${url}${url.includes("?") ? "&" : "?"}${text}`;
}

// A reply body that is not JSON is kept as its text: a successful one then fails in the caller's
// handling, a refused one simply has no detail.
async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function createApi(base: string | undefined = serviceBaseUrl): ServiceClient {
  const client: ServiceClient = {
    baseUrl: apiBaseUrl(base),
    get: (path, options) => send("GET", path, undefined, options),
    post: (path, body, options) => send("POST", path, body, options),
  };

  async function send<T>(
    method: "GET" | "POST",
    path: string,
    body: unknown,
    options: RequestOptions = {},
  ): Promise<Reply<T>> {
    // Refused before anything is sent, so it is reported as the third kind, never as a call to
    // "undefined/wsmobile/api".
    if (!client.baseUrl) throw new Error(missingServiceMessage);
    const headers: Record<string, string> = { Accept: "application/json", ...options.headers };
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const controller = new AbortController();
    let isTimedOut = false;
    // One time-out for the whole exchange, reply body included.
    const timer = setTimeout(() => {
      isTimedOut = true;
      controller.abort();
    }, requestTimeout);
    try {
      let response: Response;
      let data: unknown;
      try {
        response = await fetch(withQuery(client.baseUrl + path, options.params), {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: controller.signal,
        });
        data = await readBody(response);
      } catch {
        throw new ServiceFailure({
          kind: "withoutReply",
          method,
          path,
          reason: isTimedOut ? "timeout" : "network",
        });
      }
      if (response.status < 200 || response.status > 299) {
        throw new ServiceFailure({ kind: "withReply", method, path, status: response.status, data });
      }
      return { status: response.status, headers: response.headers, data: data as T };
    } finally {
      clearTimeout(timer);
    }
  }

  return client;
}

export const api = createApi();
