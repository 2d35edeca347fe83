// How start, demo and e2e end when a child of theirs ends on its own.
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { describe, test } from "node:test";

import { childEnd } from "../child-end.mjs";

// A real child, ended the way a crash on the wrong Node or the OOM killer ends one.
function endedChild(script, signal) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["-e", script]);
    if (signal) child.once("spawn", () => setTimeout(() => child.kill(signal), 100));
    child.once("exit", (code, endSignal) => resolve({ code, signal: endSignal }));
  });
}

describe("a child that ends on its own", () => {
  const cases = [
    ["a crash by SIGSEGV", "setInterval(() => {}, 1000)", "SIGSEGV", 139, /pelo sinal SIGSEGV/],
    ["a kill by SIGKILL", "setInterval(() => {}, 1000)", "SIGKILL", 137, /pelo sinal SIGKILL/],
    ["an exit with code 3", "process.exit(3)", undefined, 3, /com o código 3/],
    // The service and the dev server run until they are stopped: ending by themselves is a failure.
    ["an exit with code 0", "process.exit(0)", undefined, 1, /com o código 0/],
  ];
  for (const [name, script, signal, exitCode, message] of cases) {
    test(`${name} fails the script and names the child`, async () => {
      const { code, signal: endSignal } = await endedChild(script, signal);
      const end = childEnd("O serviço de referência", code, endSignal);
      assert.equal(end.exitCode, exitCode);
      assert.match(end.message, /^O serviço de referência terminou /);
      assert.match(end.message, message);
    });
  }
});
