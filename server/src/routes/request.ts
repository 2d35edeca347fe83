/*
 * Reads and checks the untyped parts of a request for the route handlers. Each reader either
 * returns a value of a known type or throws a ServiceError with the text for the client;
 * queryValue and paramValue are the exceptions, as they leave judging a missing value to their
 * callers.
 */
import type { FastifyRequest } from "fastify";

import { refusalDetails, ServiceError } from "../errors";
import type { Account } from "../storage/accounts";
import type { Page, VehicleRecord } from "../storage/fleetRecords";
import type { Store } from "../storage/store";

export const maxSearchLength = 200;

export const requestDetails = {
  notAnObject: refusalDetails.notAnObject,
  badPage: "Parâmetro page inválido: use 1, 2, 3... ou -1 para a lista completa.",
  missingValue: "Informe o texto da busca no parâmetro value.",
  longValue: `O texto da busca pode ter no máximo ${maxSearchLength} caracteres.`,
  vehicleNotFound: "Veículo não encontrado.",
} as const;

export type JsonObject = Record<string, unknown>;

/**
 * Null and arrays also have typeof "object", so both are excluded by name.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function bodyOf(request: FastifyRequest): JsonObject {
  if (!isJsonObject(request.body)) throw new ServiceError(400, requestDetails.notAnObject);
  return request.body;
}

/**
 * Returns unknown because a query value need not be a string; a key given twice, for example, can
 * arrive as an array.
 */
export function queryValue(request: FastifyRequest, key: string): unknown {
  const query: unknown = request.query;
  return isJsonObject(query) ? query[key] : undefined;
}

export function paramValue(request: FastifyRequest, key: string): string {
  const params: unknown = request.params;
  const value = isJsonObject(params) ? params[key] : undefined;
  return typeof value === "string" ? value : "";
}

/**
 * Checks the type and nothing more: an empty string is returned like any other text.
 */
export function requiredText(body: JsonObject, key: string, detail: string): string {
  const value = body[key];
  if (typeof value !== "string") throw new ServiceError(400, detail);
  return value;
}

export function readPage(request: FastifyRequest, pageSize: number): Page {
  const raw = queryValue(request, "page");
  if (raw === "-1") return "all";
  // Pages start at 1, and forms such as "0", "01" or "+1" are refused. With a page size of 50,
  // page 3 becomes limit 50 and offset 100.
  if (typeof raw !== "string" || !/^[1-9]\d*$/.test(raw)) throw new ServiceError(400, requestDetails.badPage);
  const page = Number(raw);
  // A long run of digits passes the pattern but loses precision as a number, so it is refused
  // here.
  if (!Number.isSafeInteger(page)) throw new ServiceError(400, requestDetails.badPage);
  // Offsets beyond any list are answered with an empty page without reaching the database.
  return { limit: pageSize, offset: (page - 1) * pageSize };
}

export function readSearchValue(request: FastifyRequest): string {
  const value = queryValue(request, "value");
  if (typeof value !== "string") throw new ServiceError(400, requestDetails.missingValue);
  if (value.length > maxSearchLength) throw new ServiceError(400, requestDetails.longValue);
  return value;
}

/**
 * Turns a failed lookup into a 404, so callers can use the record without testing it.
 */
export function fleetVehicleOf(store: Store, account: Account, plate: string): VehicleRecord {
  const vehicle = store.fleetVehicle(account.id, plate);
  if (!vehicle) throw new ServiceError(404, requestDetails.vehicleNotFound);
  return vehicle;
}
