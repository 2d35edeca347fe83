/*
 * Sends a vehicle command and turns its result into messages: an alert on success, otherwise a
 * toast, joined by a captured failure and an alert unless the reply was a 401.
 */
import Toast from "react-native-toast-message";

import { showAlert } from "../../session/alert";
import {
  captureRequestFailure,
  connectionMessage,
  failureKind,
  internalErrorMessage,
  replyDetail,
  ServiceFailure,
} from "../../session/api";
import { sendCommand, type CommandCode, type User } from "../../session/protocol";
import { keepWhole } from "../../ui/unbreakable";

// The command screen has titles of its own for refused requests; a 401 is only a toast.
export function reportCommandFailure(failure: unknown): void {
  const kind = failureKind(failure);
  if (kind === "withReply") {
    // May be undefined, as for a 500 without a body; the messages then show their title alone.
    const detail = replyDetail(failure);
    // Returns before the capture, so an expired session is not logged as a crash.
    if (failure instanceof ServiceFailure && failure.status === 401) {
      Toast.show({ type: "error", text1: "Você não está autenticado. Tente novamente.", text2: detail });
      return;
    }
    Toast.show({ type: "error", text1: "Algo deu errado!", text2: detail });
    captureRequestFailure(failure);
    showAlert("Algo deu errado!", detail);
    return;
  }
  Toast.show({
    type: "error",
    text1: "Atenção",
    text2: kind === "withoutReply" ? connectionMessage : internalErrorMessage,
  });
  captureRequestFailure(failure);
  showAlert("Algo deu errado!");
}

// Runs to its end whatever the screen does meanwhile: an outcome after the screen closed still shows.
export async function runCommand(
  user: Pick<User, "token"> | undefined,
  vehicle: { plate: string; company: string },
  command: CommandCode,
): Promise<void> {
  try {
    // Thrown inside the try, so a missing session is reported like other internal failures.
    if (!user) throw new Error("Sessão ausente.");
    const reply = await sendCommand(user, vehicle, command);
    // A reply without a text response still counts as success and shows the title alone.
    const response =
      typeof reply?.response === "string" ? keepWhole(reply.response, vehicle.plate) : undefined;
    showAlert("Sucesso!", response);
  } catch (failure) {
    reportCommandFailure(failure);
  }
}
