import { effectScope, type Component } from 'vue';
import { describe, expect, it } from 'vitest';
import { createBus } from '../app/bus';
import { createScreenScope } from '../app/scope';
import { fakeUi, settle } from '../test-support/fakes';
import { createSheetSlot, type SheetLoader } from './sheetSlot';
import { onOverlayHidden } from './overlay';

interface NoteProps {
  text: string;
}

const note: Component = { name: 'noteSheet' };

/** A loader whose page arrives when the test lets it (or fails). */
function slowLoader() {
  let arrive: () => void = () => {};
  let fail: () => void = () => {};
  const load: SheetLoader<NoteProps> = () =>
    new Promise<Component>((resolve, reject) => {
      arrive = () => resolve(note);
      fail = () => reject(new TypeError('Failed to fetch'));
    });
  return { load, arrive: () => arrive(), fail: () => fail() };
}

function setup() {
  const popups = fakeUi();
  const bus = createBus();
  const alerts: string[] = [];
  const loaded: string[] = [];
  onOverlayHidden(bus, () => void loaded.push('done'));
  const scope = effectScope();
  const slot = scope.run(() =>
    createSheetSlot(
      {
        ui: popups.ui,
        bus,
        alerts: {
          alert: async (title) => {
            alerts.push(String(title));
            return true;
          },
        },
      },
      createScreenScope({ bus }),
    ),
  );
  if (!slot) throw new Error('no slot');
  return { popups, slot, alerts, loaded, leave: () => scope.stop() };
}

const openSheets = (popups: ReturnType<typeof fakeUi>) => popups.sheets.filter((sheet) => sheet.open).length;

describe('one sheet at a time', () => {
  it('two quick opens show one sheet with the first props, and one close closes it', async () => {
    const { popups, slot } = setup();
    const page = slowLoader();
    const first = slot.open(page.load, { text: 'first' });
    const second = slot.open(page.load, { text: 'second' });
    expect(slot.isOpen()).toBe(true);
    page.arrive();
    const [shown, ignored] = await Promise.all([first, second]);
    expect(ignored).toBeNull();
    expect(shown).not.toBeNull();
    expect(popups.sheets.map((sheet) => sheet.props)).toEqual([{ text: 'first' }]);

    await slot.close();
    expect(openSheets(popups)).toBe(0);
    expect(slot.isOpen()).toBe(false);
  });

  it('is free again once its sheet is closed from inside, and opens the next one', async () => {
    const { popups, slot } = setup();
    const load: SheetLoader<NoteProps> = async () => note;
    await slot.open(load, { text: 'first' });
    popups.sheets[0]?.close();
    await settle();
    expect(slot.isOpen()).toBe(false);
    await slot.open(load, { text: 'next' });
    expect(popups.sheets.map((sheet) => [sheet.props, sheet.open])).toEqual([
      [{ text: 'first' }, false],
      [{ text: 'next' }, true],
    ]);
  });

  it('a sheet closed while its page is on its way never stays up', async () => {
    const { popups, slot } = setup();
    const page = slowLoader();
    const opening = slot.open(page.load, { text: 'late' });
    await slot.close();
    page.arrive();
    expect(await opening).toBeNull();
    expect(openSheets(popups)).toBe(0);
    expect(slot.isOpen()).toBe(false);
  });

  it('a page that cannot be fetched ends the tap with the network message, and the next tap tries again', async () => {
    const { popups, slot, alerts, loaded } = setup();
    const page = slowLoader();
    const opening = slot.open(page.load, { text: 'offline' });
    page.fail();
    expect(await opening).toBeNull();
    expect(alerts).toEqual(['We apologize for the inconvenience. There was an network error. Please try again later.']);
    expect(loaded).toEqual(['done']);
    expect(slot.isOpen()).toBe(false);

    await slot.open(async () => note, { text: 'online' });
    expect(popups.sheets.map((sheet) => sheet.props)).toEqual([{ text: 'online' }]);
  });
});

describe('torn down with its screen', () => {
  it.each([
    ['a sheet that is shown', true],
    ['a sheet whose page is still on its way', false],
  ])('%s is closed when the screen goes, and nothing opens after', async (_case, arrivedFirst) => {
    const { popups, slot, leave } = setup();
    const page = slowLoader();
    const opening = slot.open(page.load, { text: 'screen' });
    if (arrivedFirst) {
      page.arrive();
      await opening;
    }
    leave();
    page.arrive();
    await opening;
    await settle();
    expect(openSheets(popups)).toBe(0);
    expect(await slot.open(async () => note, { text: 'after' })).toBeNull();
    expect(popups.sheets.filter((sheet) => sheet.props.text === 'after')).toEqual([]);
  });
});
