// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { detectPaymentWindow } from './paymentWindow';
import { detectShare } from './share';

type Globals = { plugins?: unknown; cordova?: unknown };
const g = window as unknown as Globals;

afterEach(() => {
  delete g.plugins;
  delete g.cordova;
});

describe('sharing', () => {
  it('uses the phone sharing plugin when the packaged app has it, with no subject and no file', async () => {
    const calls: unknown[][] = [];
    g.plugins = { socialsharing: { share: (...args: unknown[]) => void (calls.push(args.slice(0, 4)), (args[4] as () => void)()) } };
    const share = detectShare();
    expect(share.present()).toBe(true);
    await share.share({ message: 'Thanks', link: 'https://quorvel.example/' });
    expect(calls).toEqual([['Thanks', null, null, 'https://quorvel.example/']]);
  });

  it('a cancelled share sheet on the phone ends like a shared one', async () => {
    g.plugins = { socialsharing: { share: (...args: unknown[]) => (args[5] as (e: unknown) => void)('cancelled') } };
    await expect(detectShare().share({ message: 'Thanks' })).resolves.toBe('sheet');
  });

  describe('in a browser without a share sheet', () => {
    const nav = navigator as Navigator & { share?: unknown };
    const had = { share: nav.share, clipboard: nav.clipboard };
    const give = (share: unknown, clipboard: unknown) => {
      Object.defineProperty(navigator, 'share', { value: share, configurable: true });
      Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
    };
    afterEach(() => give(had.share, had.clipboard));

    it('copies the text and the link to the clipboard, and says it did', async () => {
      const copied: string[] = [];
      give(undefined, { writeText: async (text: string) => void copied.push(text) });
      const share = detectShare();
      expect(share.present()).toBe(true);
      await expect(share.share({ message: 'Thanks, Quorvel!', link: 'https://quorvel.example/' })).resolves.toBe('copied');
      expect(copied).toEqual(['Thanks, Quorvel! https://quorvel.example/']);
    });

    it('reports a clipboard that refuses, and has nothing to offer without one', async () => {
      give(undefined, { writeText: () => Promise.reject(new Error('NotAllowedError')) });
      await expect(detectShare().share({ message: 'Thanks' })).resolves.toBe('failed');
      give(undefined, undefined);
      expect(detectShare().present()).toBe(false);
    });

    it('keeps to the share sheet where there is one', async () => {
      const sheet: unknown[] = [];
      const copied: string[] = [];
      give(async (data: unknown) => void sheet.push(data), { writeText: async (text: string) => void copied.push(text) });
      await expect(detectShare().share({ message: 'Thanks', link: 'https://quorvel.example/' })).resolves.toBe('sheet');
      expect(sheet).toEqual([{ text: 'Thanks', url: 'https://quorvel.example/' }]);
      expect(copied).toEqual([]);
    });
  });
});

describe('the payment window', () => {
  it("opens the in-app browser (never the system browser) under the window's name, and closes it", () => {
    const opened: unknown[][] = [];
    let closed = false;
    g.cordova = { InAppBrowser: { open: (...args: unknown[]) => (opened.push(args), { close: () => void (closed = true) }) } };
    const handle = detectPaymentWindow().open('https://pay.example/p/1', 'payment_1001', 'location=no,toolbar=no,closebuttoncaption=Back');
    expect(opened).toEqual([['https://pay.example/p/1', 'payment_1001', 'location=no,toolbar=no,closebuttoncaption=Back']]);
    handle?.close();
    expect(closed).toBe(true);
  });
});
