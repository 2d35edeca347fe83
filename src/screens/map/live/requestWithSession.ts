import { authenticatedRequest, type SessionAccess } from "../../../session/api";
import type { User } from "../../../session/protocol";

// A round whose token refresh yielded nothing: the session has told it (unless the round asked it
// to keep quiet), and nothing was sent.
export class NoSessionForRound extends Error {
  constructor() {
    super("A renovação da sessão falhou; nada foi enviado.");
    this.name = "NoSessionForRound";
  }
}

// What a round knows when it starts.
export type LiveRound = {
  // A run of failures is already told: a token refresh that fails now says nothing.
  isQuiet: boolean;
};

// One request through the token refresh; rejects with NoSessionForRound when the refresh failed.
export async function requestWithSession<T>(
  session: SessionAccess,
  send: (user: User) => Promise<T>,
  round: LiveRound = { isQuiet: false },
): Promise<T> {
  let sent: { reply: T } | undefined;
  await authenticatedRequest(
    session,
    async (user) => {
      if (user) sent = { reply: await send(user) };
    },
    { isQuiet: round.isQuiet },
  );
  if (!sent) throw new NoSessionForRound();
  return sent.reply;
}
