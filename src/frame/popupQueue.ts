import type { SheetHandle, Ui } from './ui';

/**
 * One message at a time: alerts, confirms, prompts and the popups drawn as
 * sheets wait for the ones before them to close and then show, in the order
 * they were asked for, so the spectator never faces two stacked dialogs
 * (a live update's words, the venue's words and the completion popup come
 * within moments of each other). Other sheets open at once: they are the
 * spectator's own doing, and a popup they raise shows above them.
 */
export function onePopupAtATime(ui: Ui): Ui {
  let last: Promise<unknown> = Promise.resolve();

  /** Runs `show` once every popup asked for before it is closed; the next waits for this one. */
  function inTurn<R>(show: () => Promise<R>): Promise<R> {
    const shown = last.then(show);
    last = shown.catch(() => undefined);
    return shown;
  }

  return {
    alert: (title, body) => inTurn(() => ui.alert(title, body)),
    confirm: (title, body) => inTurn(() => ui.confirm(title, body)),
    prompt: (title, body, inputType, placeholder) => inTurn(() => ui.prompt(title, body, inputType, placeholder)),
    choose: (title, body, buttons) => inTurn(() => ui.choose(title, body, buttons)),
    openSheet<R = unknown>(...args: Parameters<Ui['openSheet']>): Promise<SheetHandle<R>> {
      const [, , options] = args;
      if (!options?.popup) return ui.openSheet<R>(...args);
      // The turn lasts while the popup is open: the handle goes to the caller once it shows.
      return new Promise<SheetHandle<R>>((resolve, reject) => {
        void inTurn(async () => {
          let handle: SheetHandle<R>;
          try {
            handle = await ui.openSheet<R>(...args);
          } catch (error) {
            reject(error);
            return;
          }
          resolve(handle);
          await handle.closed;
        });
      });
    },
    menu: ui.menu,
  };
}
