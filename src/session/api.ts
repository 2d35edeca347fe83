import Toast from "react-native-toast-message";

import { captureError } from "./crashReport";
import type { User } from "./protocol";
import { ServiceFailure } from "./serviceClient";

export { api, createApi, requestTimeout, ServiceFailure } from "./serviceClient";

export type FailureKind = "withReply" | "withoutReply" | "other";

export function failureKind(failure: unknown): FailureKind {
  return failure instanceof ServiceFailure ? failure.kind : "other";
}

export function replyDetail(failure: unknown): string | undefined {
  if (!(failure instanceof ServiceFailure)) return undefined;
  const body = failure.data;
  if (body && typeof body === "object" && "detail" in body) {
    const detail = (body as { detail: unknown }).detail;
    if (typeof detail === "string" && detail !== "") return detail;
    if (detail !== undefined && detail !== null && typeof detail !== "object") return String(detail);
  }
  return undefined;
}

export type FailureSummary = {
  kind: FailureKind;
  method?: string;
  path?: string;
  status?: number;
  detail?: string;
  reason?: string;
};

// What a capture may carry: never headers, bodies, tokens or passwords.
export function summarizeFailure(failure: unknown): FailureSummary {
  const kind = failureKind(failure);
  if (failure instanceof ServiceFailure) {
    return {
      kind,
      method: failure.method,
      path: failure.path,
      status: failure.status,
      detail: kind === "withReply" ? replyDetail(failure) : undefined,
      reason: failure.reason,
    };
  }
  return { kind, reason: failure instanceof Error ? failure.name : typeof failure };
}

export class RequestFailure extends Error {
  readonly summary: FailureSummary;
  constructor(summary: FailureSummary) {
    const where = [summary.method, summary.path].filter(Boolean).join(" ");
    super(
      `Falha de requisição (${summary.kind})${where ? ` ${where}` : ""}${summary.status ? ` ${summary.status}` : ""}`,
    );
    this.name = "RequestFailure";
    this.summary = summary;
  }
}

export function captureRequestFailure(failure: unknown): void {
  const summary = summarizeFailure(failure);
  // An error of the caller's own handling is captured with its message and stack; an HTTP failure
  // only as its summary, so that nothing of the exchange itself leaves the device.
  if (summary.kind === "other" && failure instanceof Error) {
    captureError(failure, { ...summary });
  } else {
    captureError(new RequestFailure(summary), { ...summary });
  }
}

export const connectionMessage = "Verifique sua conexão com internet";
export const internalErrorMessage = "Erro interno ao realizar a requisição.";

export function reportRequestFailure(failure: unknown): void {
  const kind = failureKind(failure);
  if (kind === "withReply") {
    Toast.show({ type: "error", text1: "Atenção", text2: replyDetail(failure) });
  } else if (kind === "withoutReply") {
    Toast.show({ type: "error", text1: "Atenção", text2: connectionMessage });
  } else {
    Toast.show({ type: "error", text1: "Atenção", text2: internalErrorMessage });
  }
  captureRequestFailure(failure);
}

export type RefreshOptions = {
  // Nothing is told when the refresh fails: its caller has already told the failure it is part of.
  isQuiet?: boolean;
};

export type SessionAccess = {
  user?: User;
  updateToken?: (refreshToken: string, options?: RefreshOptions) => Promise<User | undefined>;
};

export function hasExpired(user: Pick<User, "expiration">, now: number = Date.now()): boolean {
  // Strictly later than the instant: a request at the instant itself goes out with the old token.
  return now > new Date(user.expiration).getTime();
}

export async function authenticatedRequest(
  session: SessionAccess,
  request: (user: User | undefined) => Promise<void>,
  options?: RefreshOptions,
): Promise<void> {
  let user = session.user;
  if (user && session.updateToken && hasExpired(user)) {
    user = await (options
      ? session.updateToken(user.refreshToken, options)
      : session.updateToken(user.refreshToken));
  }
  await request(user);
}
