import type { FastifyInstance, FastifyRequest } from "fastify";

import { notAuthenticated } from "../auth";
import type { Account } from "../storage/accounts";
import { ServiceError } from "../errors";
import type { RouteContext } from "./context";

declare module "fastify" {
  interface FastifyRequest {
    // Set by the guarded scope's hook before its handlers run; null everywhere else.
    account: Account | null;
  }
}

const noMobileAccess = "Login sem permissão para acessar a aplicação mobile.";

// Routes registered through this scope are answered only for a valid access token of an account
// with mobile access (others may sign in, so that the client can tell them why it refuses them).
// The check runs as a pre-handler, after the body has been read, so that a malformed body is
// still refused for what it is.
export async function registerGuarded(
  parent: FastifyInstance,
  context: RouteContext,
  routes: ((api: FastifyInstance, context: RouteContext) => void)[],
): Promise<void> {
  await parent.register(async (guarded) => {
    guarded.decorateRequest("account", null);
    guarded.addHook("preHandler", async (request) => {
      const account = context.auth.authenticate(request.headers.authorization);
      if (!account.mobileAccess) throw new ServiceError(403, noMobileAccess);
      request.account = account;
    });
    for (const register of routes) register(guarded, context);
  });
}

export function accountOf(request: FastifyRequest): Account {
  if (!request.account) throw new ServiceError(401, notAuthenticated);
  return request.account;
}
