// A refusal meant for the client: its status and the Portuguese text shown to the user.
export class ServiceError extends Error {
  readonly statusCode: number;
  readonly detail: string;

  constructor(statusCode: number, detail: string) {
    super(detail);
    this.name = "ServiceError";
    this.statusCode = statusCode;
    this.detail = detail;
  }
}

export type Refusal = { status: number; detail: string };

// The code that Node and SQLite errors carry ("SQLITE_BUSY", "EACCES"), if any.
export function errorCode(error: unknown): string | undefined {
  return typeof error === "object" && error !== null && "code" in error && typeof error.code === "string"
    ? error.code
    : undefined;
}

export const refusalDetails = {
  busy: "O serviço está ocupado. Tente novamente em instantes.",
  readOnly: "O serviço não consegue gravar dados agora. Tente novamente mais tarde.",
  storage: "O serviço está com um problema de armazenamento. Tente novamente mais tarde.",
  malformed: "Requisição HTTP malformada.",
  method: "Método HTTP não suportado.",
  headersTooLarge: "Os cabeçalhos da requisição são grandes demais.",
  timeout: "A requisição demorou demais para chegar.",
  slowBody: "O corpo da requisição está chegando devagar demais.",
  preflight: "Requisição OPTIONS sem os cabeçalhos Origin e Access-Control-Request-Method.",
  badRequest: "Requisição inválida.",
  internal: "Erro interno do serviço. Tente novamente mais tarde.",
} as const;

// Another process holding the write lock, or a file that cannot be written just now, is not a
// fault of the service: reads still work and a write may succeed a moment later.
export function databaseRefusal(error: unknown): Refusal | undefined {
  const code = errorCode(error);
  if (code === undefined) return undefined;
  if (code.startsWith("SQLITE_BUSY") || code.startsWith("SQLITE_LOCKED")) {
    return { status: 503, detail: refusalDetails.busy };
  }
  if (code.startsWith("SQLITE_READONLY")) return { status: 503, detail: refusalDetails.readOnly };
  if (isStorageFault(code)) return { status: 503, detail: refusalDetails.storage };
  return undefined;
}

// A full disk or a failing one: nothing the request did, and it may pass once the operator acts.
export function isStorageFault(code: string): boolean {
  return (
    code === "SQLITE_FULL" ||
    code.startsWith("SQLITE_IOERR") ||
    code.startsWith("SQLITE_CANTOPEN") ||
    code === "SQLITE_PROTOCOL" ||
    code === "ENOSPC" ||
    code === "EIO" ||
    code === "EROFS"
  );
}
