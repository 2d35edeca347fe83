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
