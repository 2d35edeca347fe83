/*
 * Runs vehicle commands against a scripted HTTP service, so that the request is really sent and
 * its method, path, headers and body can be read back. Alerts, toasts and crash reports are mocks,
 * through which the tests see what the user and the crash log would get. A test sets the shared
 * reply first, then runs the command, then looks at the received requests and the mocks.
 */
import Toast from "react-native-toast-message";

import { showAlert } from "../../session/alert";
import { api } from "../../session/api";
import { captureError } from "../../session/crashReport";
import { startScriptedService, type ScriptedReply } from "../../testing/scriptedService";
import { runCommand } from "./commandOutcome";

jest.mock("../../session/crashReport", () => ({ captureError: jest.fn(), setCrashUser: jest.fn() }));
jest.mock("../../session/alert", () => ({ showAlert: jest.fn() }));
jest.mock("react-native-toast-message", () => ({ __esModule: true, default: { show: jest.fn() } }));

const vehicle = { plate: "ABC1D23", company: "Transportes Serra Azul" };
const user = { token: "tok-expired-or-not" };

describe("sending a vehicle command", () => {
  let reply: ScriptedReply = { status: 200, body: { response: "ok" } };
  let service: Awaited<ReturnType<typeof startScriptedService>>;

  beforeAll(async () => {
    // The service gets a function, not the value, so a reply assigned later by a test is the one
    // it sends.
    service = await startScriptedService(() => reply);
    // The service's address is known only once it has started, so the client is pointed at it
    // here, before the first test.
    api.baseUrl = service.baseUrl + "/wsmobile/api";
  });
  afterAll(() => service.close());
  // Clears the mocks' calls and empties the request list in place, so counts start from zero. The
  // reply is not reset: a test that sends must set its own.
  beforeEach(() => {
    jest.clearAllMocks();
    service.received.length = 0;
  });

  test("sends plate, command and company with the held token and shows the service's response", async () => {
    reply = { status: 200, body: { response: "Comando de bloqueio enviado." } };
    await runCommand(user, vehicle, 1);
    expect(service.received).toHaveLength(1);
    const [request] = service.received;
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/wsmobile/api/command");
    expect(request.headers.authorization).toBe("Bearer tok-expired-or-not");
    // Compared as text, which also fixes the order of the keys: plate, command, company.
    expect(JSON.stringify(request.body)).toBe(
      JSON.stringify({ plate: "ABC1D23", command: 1, company: "Transportes Serra Azul" }),
    );
    expect(showAlert).toHaveBeenCalledWith("Sucesso!", "Comando de bloqueio enviado.");
    expect(Toast.show).not.toHaveBeenCalled();
  });

  test("a plate in the response is kept on one line: no break at its hyphen", async () => {
    reply = { status: 200, body: { response: "Comando de bloqueio enviado ao veículo AXT-7332." } };
    await runCommand(user, { plate: "AXT-7332", company: "Obras" }, 1);
    const message: string = jest.mocked(showAlert).mock.calls[0][1]!;
    // A word joiner, U+2060, stands on each side of the hyphen. It has no width but forbids a line
    // break there.
    expect(message).toBe("Comando de bloqueio enviado ao veículo AXT\u2060-\u20607332.");
    // The words around the plate still wrap as before.
    expect(message.replace(/\u2060/g, "")).toBe("Comando de bloqueio enviado ao veículo AXT-7332.");
  });

  // Each row holds a name, the scripted reply, the toast's two texts, whether the failure is
  // captured, and the alert's arguments, or null where no alert may appear.
  test.each<
    [string, ScriptedReply | "unsent", [string, string | undefined], boolean, [string, string?] | null]
  >([
    [
      "401",
      { status: 401, body: { detail: "Token expirado." } },
      ["Você não está autenticado. Tente novamente.", "Token expirado."],
      false,
      null,
    ],
    [
      "500 with detail",
      { status: 500, body: { detail: "Falha no rastreador." } },
      ["Algo deu errado!", "Falha no rastreador."],
      true,
      ["Algo deu errado!", "Falha no rastreador."],
    ],
    [
      "500 without detail",
      { status: 500 },
      ["Algo deu errado!", undefined],
      true,
      ["Algo deu errado!", undefined],
    ],
    ["no reply", "drop", ["Atenção", "Verifique sua conexão com internet"], true, ["Algo deu errado!"]],
    [
      "failure before sending",
      "unsent",
      ["Atenção", "Erro interno ao realizar a requisição."],
      true,
      ["Algo deu errado!"],
    ],
  ])("%s", async (_name, scripted, toast, isCaptured, alert) => {
    // Without a user runCommand throws before it makes a request, which stands for any failure on
    // the app's own side; the empty request list proves nothing was sent.
    if (scripted === "unsent") {
      await runCommand(undefined, vehicle, 2);
      expect(service.received).toHaveLength(0);
    } else {
      reply = scripted;
      await runCommand(user, vehicle, 2);
    }
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith({ type: "error", text1: toast[0], text2: toast[1] });
    expect(captureError).toHaveBeenCalledTimes(isCaptured ? 1 : 0);
    // The arguments are spread because Jest also compares their number: "500 without detail"
    // passes an explicit undefined, while the rows without a reply pass the title alone.
    if (alert) expect(showAlert).toHaveBeenCalledWith(...alert);
    else expect(showAlert).not.toHaveBeenCalled();
  });

  test("two confirmed presses send two requests and show two outcomes", async () => {
    reply = { status: 200, body: { response: "Enviado." } };
    await Promise.all([runCommand(user, vehicle, 1), runCommand(user, vehicle, 2)]);
    // Both requests are under way together and may arrive in either order, hence the sort.
    expect(service.received.map((request) => (request.body as { command: number }).command).sort()).toEqual([
      1, 2,
    ]);
    expect(showAlert).toHaveBeenCalledTimes(2);
  });
});
