import { authenticatedRequest, type SessionAccess } from "../../../session/api";
import type { User } from "../../../session/protocol";

// One request through the token refresh; undefined when the refresh failed and nothing was sent.
export async function requestWithSession<T>(
  session: SessionAccess,
  send: (user: User) => Promise<T>,
): Promise<T | undefined> {
  let reply: T | undefined;
  await authenticatedRequest(session, async (user) => {
    if (user) reply = await send(user);
  });
  return reply;
}
