/*
 * Accepts block and unblock commands for a vehicle. The checks run from permission (403) through
 * the body's fields (400) to the vehicle and its company (404), and nothing is written until all
 * of them have passed.
 */
import type { FastifyInstance } from "fastify";

import { ServiceError } from "../errors";
import { reportCommandEffect } from "../demo/simulation";
import type { RouteContext } from "./context";
import { accountOf } from "./guard";
import { bodyOf, fleetVehicleOf } from "./request";

const details = {
  vehicleNotInCompany: "Veículo não encontrado nesta empresa.",
  commandFields: "Informe plate, command e company.",
  commandCode: "Comando inválido: use 1 para bloquear ou 2 para desbloquear.",
  commandPermission: "Você não tem permissão para enviar comandos.",
} as const;

export function registerCommandRoutes(api: FastifyInstance, { store, now }: RouteContext): void {
  api.post("/command", async (request) => {
    const account = accountOf(request);
    if (!account.permissions.includes("comandos")) throw new ServiceError(403, details.commandPermission);
    const body = bodyOf(request);
    const { plate, command, company } = body;
    // A command of null passes this test, since only undefined counts as missing, and is then
    // refused by the code check below.
    if (typeof plate !== "string" || typeof company !== "string" || command === undefined) {
      throw new ServiceError(400, details.commandFields);
    }
    // The comparison is strict, so the text "1" is refused; only the numbers 1 and 2 pass.
    if (command !== 1 && command !== 2) throw new ServiceError(400, details.commandCode);
    const vehicle = fleetVehicleOf(store, account, plate);
    if (vehicle.company !== company) throw new ServiceError(404, details.vehicleNotInCompany);
    const isBlock = command === 1;
    // The time is read once, so that the recorded command and the tracker's report carry the same
    // instant.
    const sentAt = now();
    // The command, the vehicle's flag and the tracker's report are kept together or not at all.
    await store.write(() => {
      store.recordCommand(account.id, vehicle.id, command, sentAt, isBlock);
      reportCommandEffect(store, vehicle.id, sentAt, isBlock);
    });
    const action = isBlock ? "bloqueio" : "desbloqueio";
    return { response: `Comando de ${action} enviado ao veículo ${vehicle.plate}.` };
  });
}
