/*
 * Checks the queue that holds dialogs in a browser: their order, what an answer does, the default
 * button and what a subscriber hears. Each test loads its own copy of the module, attaches a
 * recorder to it and compares the lists the recorder was given. A change publishes the whole
 * queue, so the last recorded list is what a host would show at that moment.
 */
import type * as Alerts from "./alert";
import type { PendingAlert } from "./alertTypes";

// A fresh queue per test: the module keeps its dialogs for the whole run of a page. The plain name
// is asked for, so that the test also sees the web build pick the browser twin.
function freshAlerts(): typeof Alerts {
  let alerts: typeof Alerts | undefined;
  // The callback runs synchronously, so the module is assigned before the return, which the
  // non-null assertion there relies on.
  jest.isolateModules(() => {
    alerts = jest.requireActual<typeof Alerts>("./alert");
  });
  return alerts!;
}

/**
 * Subscribing calls the listener at once, so there is a last list to read from the start. The
 * queue is replaced on a change, not altered, so earlier lists stay as they were.
 */
function watch(alerts: typeof Alerts) {
  const seen: PendingAlert[][] = [];
  const stop = alerts.subscribeToAlerts((pending) => seen.push(pending));
  const titles = () => seen[seen.length - 1].map((alert) => alert.title);
  return { seen, stop, titles, current: () => seen[seen.length - 1][0] };
}

describe("the in-page alert queue", () => {
  test("shows dialogs in the order raised; an answer drops its dialog before its button runs", () => {
    const alerts = freshAlerts();
    const queue = watch(alerts);
    let shownWhenPressed: string[] = [];
    const confirm = jest.fn(() => {
      shownWhenPressed = queue.titles();
      alerts.showAlert("Comando enviado");
    });
    alerts.showAlert("Bloquear veículo?", "ABC1D23", [
      { text: "Cancelar", style: "cancel" },
      { text: "Bloquear", style: "destructive", onPress: confirm },
    ]);
    alerts.showAlert("Sessão expirada");
    expect(queue.titles()).toEqual(["Bloquear veículo?", "Sessão expirada"]);

    // Taken before the answer, since current() would return the next dialog afterwards.
    const first = queue.current();
    alerts.answerAlert(first.id, first.buttons[1]);

    expect(confirm).toHaveBeenCalledTimes(1);
    expect(shownWhenPressed).toEqual(["Sessão expirada"]);
    // The dialog raised by the button waits behind the one that was already there.
    expect(queue.titles()).toEqual(["Sessão expirada", "Comando enviado"]);
  });

  test.each([
    ["no buttons", undefined],
    ["an empty list", []],
  ])("a dialog given %s gets one OK button", (_, buttons) => {
    const alerts = freshAlerts();
    const queue = watch(alerts);
    alerts.showAlert("Atenção", "Sem conexão", buttons);
    expect(queue.current()).toMatchObject({
      title: "Atenção",
      message: "Sem conexão",
      buttons: [{ text: "OK" }],
    });
  });

  test("a host that mounts late sees what waits, and one that left hears nothing more", () => {
    const alerts = freshAlerts();
    alerts.showAlert("Atenção");
    const queue = watch(alerts);
    expect(queue.titles()).toEqual(["Atenção"]);

    queue.stop();
    alerts.showAlert("Outro");
    // The single list is the one handed over on subscribing.
    expect(queue.seen).toHaveLength(1);
  });

  test("answering one of two dialogs with the same title leaves the other", () => {
    const alerts = freshAlerts();
    const queue = watch(alerts);
    alerts.showAlert("Atenção", "primeira");
    alerts.showAlert("Atenção", "segunda");
    const first = queue.current();
    alerts.answerAlert(first.id, first.buttons[0]);
    expect(queue.seen[queue.seen.length - 1].map((alert) => alert.message)).toEqual(["segunda"]);
  });
});
