/*
 * Plays a backend over real HTTP. Each request is read to its end, recorded in `received` and then
 * handed to the script, whose answer is sent as JSON, left hanging or turned into a cut
 * connection. The test that starts it must call `close` to free the port.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";

export type ScriptedReply = { status: number; body?: unknown } | "hang" | "drop";

export type ReceivedRequest = {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: unknown;
};

// A loopback HTTP server that answers each request with the next reply of its script; a script
// that returns a promise holds the reply back until the test settles it.
export async function startScriptedService(
  script: (request: ReceivedRequest) => ScriptedReply | Promise<ScriptedReply>,
) {
  const received: ReceivedRequest[] = [];
  const open = new Set<ServerResponse>();
  const server: Server = createServer((req, res) => {
    let text = "";
    req.on("data", (chunk) => (text += chunk));
    req.on("end", async () => {
      let body: unknown = undefined;
      try {
        // No body gives undefined, and text that is not JSON is kept as it came.
        body = text ? JSON.parse(text) : undefined;
      } catch {
        body = text;
      }
      const request = { method: req.method ?? "", url: req.url ?? "", headers: req.headers, body };
      // Recorded before the script is awaited, so a test can see a request whose reply is still
      // held back.
      received.push(request);
      const reply = await script(request);
      if (reply === "hang") {
        open.add(res);
        return;
      }
      if (reply === "drop") {
        // The client gets a connection error here, not an HTTP status.
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status, { "Content-Type": "application/json" });
      res.end(reply.body === undefined ? "" : JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as { port: number }).port;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    async close() {
      for (const res of open) res.destroy();
      // `server.close` calls back only after every connection has ended, so those still open are
      // cut first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
