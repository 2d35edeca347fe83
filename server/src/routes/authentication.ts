/*
 * A single POST route issues tokens, with grantType in the body choosing between a login with
 * password and a refresh token. Missing or non-text fields, and any other grantType, are refused
 * with 400 before auth is called.
 */
import type { FastifyInstance } from "fastify";

import { clientKey } from "../clientAddress";
import { ServiceError } from "../errors";
import type { RouteContext } from "./context";
import { bodyOf, requiredText } from "./request";

const details = {
  grantType: 'grantType deve ser "password" ou "refresh_token".',
  credentials: "Informe login e senha.",
  refreshToken: "Informe o refreshToken.",
} as const;

export function registerAuthenticationRoutes(api: FastifyInstance, { auth }: RouteContext): void {
  api.post("/authentication", async (request) => {
    const body = bodyOf(request);
    if (body.grantType === "password") {
      const login = requiredText(body, "login", details.credentials);
      const password = requiredText(body, "password", details.credentials);
      // The caller's key goes along with the credentials here, while a refresh passes the token
      // alone.
      return auth.signIn(login, password, clientKey(request.ip));
    }
    if (body.grantType === "refresh_token") {
      return auth.refresh(requiredText(body, "refreshToken", details.refreshToken));
    }
    throw new ServiceError(400, details.grantType);
  });
}
