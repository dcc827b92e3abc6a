import { describe, expect, it } from 'vitest';
import { onePopupAtATime } from './popupQueue';
import type { SheetHandle, Ui } from './ui';

/** A UI kit whose open dialogs the test sees and closes by hand. */
function handUi() {
  const open: Array<{ title: string; close(answer?: unknown): void }> = [];
  let most = 0;
  function show<R>(title: string): Promise<R> {
    return new Promise<R>((resolve) => {
      const dialog = {
        title,
        close: (answer?: unknown) => {
          open.splice(open.indexOf(dialog), 1);
          resolve(answer as R);
        },
      };
      open.push(dialog);
      most = Math.max(most, open.length);
    });
  }
  const ui: Ui = {
    alert: (title) => show(title),
    confirm: (title) => show(title),
    prompt: (title) => show(title),
    choose: (title) => show(title),
    async openSheet<R>(component: unknown): Promise<SheetHandle<R>> {
      let close: (result?: R) => void = () => {};
      const closed = new Promise<R | undefined>((resolve) => (close = resolve));
      const title = (component as { name: string }).name;
      void show<R>(title).then((result) => close(result));
      return { close: async (result?: R) => open.find((d) => d.title === title)?.close(result), closed };
    },
    menu: { enable: () => {}, open: () => {}, close: () => {}, toggle: () => {} },
  };
  return { ui, open, titles: () => open.map((d) => d.title), most: () => most };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('one popup at a time', () => {
  it('alerts, a confirm and the completion popup show one after the other, in the order asked, each with its own answer', async () => {
    const kit = handUi();
    const ui = onePopupAtATime(kit.ui);
    const ready = ui.alert('Your order is ready.', '');
    const sure = ui.confirm('Are you sure?', '');
    const popup = ui.openSheet({ name: 'Order 1001 fulfilled.' }, {}, { popup: true });
    const after = ui.alert('Thanks', '');
    await tick();
    expect(kit.titles()).toEqual(['Your order is ready.']);
    kit.open[0]?.close();
    await ready;
    await tick();
    expect(kit.titles()).toEqual(['Are you sure?']);
    kit.open[0]?.close(true);
    await expect(sure).resolves.toBe(true);
    await tick();
    expect(kit.titles()).toEqual(['Order 1001 fulfilled.']);
    // The popup's handle comes once it shows; the next alert waits until it is closed.
    await (await popup).close();
    await tick();
    expect(kit.titles()).toEqual(['Thanks']);
    kit.open[0]?.close();
    await after;
    expect(kit.most()).toBe(1);
  });

  it('a sheet that is no popup opens at once, and an alert it raises shows above it', async () => {
    const kit = handUi();
    const ui = onePopupAtATime(kit.ui);
    void ui.openSheet({ name: 'card sheet' }, {}, { cssClass: 'card' });
    void ui.alert('Please correct the fields in red.', '');
    await tick();
    expect(kit.titles()).toEqual(['card sheet', 'Please correct the fields in red.']);
  });

  it('a popup that fails to show does not hold up the next', async () => {
    const kit = handUi();
    const ui = onePopupAtATime({ ...kit.ui, alert: (title) => (title === 'broken' ? Promise.reject(new Error('no kit')) : kit.ui.alert(title, '')) });
    await expect(ui.alert('broken', '')).rejects.toThrow('no kit');
    void ui.alert('next', '');
    await tick();
    expect(kit.titles()).toEqual(['next']);
  });
});
