// How a script that runs children tells that one of them ended: its name and how it ended, and a
// code that says failure. A death by a signal (a crash on the wrong Node, SIGSEGV; the system's
// OOM killer, SIGKILL) is never a success.
import { constants } from "node:os";

/** @param {string} name @param {number | null} code @param {NodeJS.Signals | null} signal */
export function childEnd(name, code, signal) {
  if (signal) {
    const number = constants.signals[signal];
    return {
      exitCode: number ? 128 + number : 1,
      message: `${name} terminou pelo sinal ${signal}.`,
    };
  }
  return { exitCode: code || 1, message: `${name} terminou com o código ${code ?? "desconhecido"}.` };
}
