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

// The code that Node, SQLite and fastify errors carry ("SQLITE_BUSY", "EACCES"), if any.
export function errorCode(error: unknown): string | undefined {
  return typeof error === "object" && error !== null && "code" in error && typeof error.code === "string"
    ? error.code
    : undefined;
}

// The HTTP status that fastify's own errors carry, if any.
function errorStatus(error: unknown): number | undefined {
  return typeof error === "object" &&
    error !== null &&
    "statusCode" in error &&
    typeof error.statusCode === "number"
    ? error.statusCode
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
  notFound: "Recurso não encontrado.",
  notAnObject: "O corpo da requisição deve ser um objeto JSON.",
  badJson: "O corpo da requisição não é um JSON válido.",
  tooLarge: "O corpo da requisição é grande demais.",
  badUrl: "Endereço da requisição inválido.",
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

// What the client is told about any failure: a refusal of the service's own, a database that is
// busy or read-only, a request fastify could not read, or else an internal error.
export function errorReply(error: unknown): Refusal {
  if (error instanceof ServiceError) return { status: error.statusCode, detail: error.detail };
  const refusal = databaseRefusal(error);
  if (refusal) return refusal;
  switch (errorCode(error)) {
    case "FST_ERR_CTP_INVALID_JSON_BODY":
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return { status: 400, detail: refusalDetails.badJson };
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
    case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
    case "FST_ERR_CTP_INVALID_TYPE":
      return { status: 400, detail: refusalDetails.notAnObject };
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return { status: 413, detail: refusalDetails.tooLarge };
    case "FST_ERR_BAD_URL":
    case "FST_ERR_MAX_PARAM_LENGTH":
      return { status: 400, detail: refusalDetails.badUrl };
  }
  // JSON syntax errors from the body parser come without a code of their own.
  if (error instanceof SyntaxError) return { status: 400, detail: refusalDetails.badJson };
  const status = errorStatus(error);
  if (status !== undefined && status >= 400 && status < 500) {
    return { status, detail: refusalDetails.badRequest };
  }
  return { status: 500, detail: refusalDetails.internal };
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
