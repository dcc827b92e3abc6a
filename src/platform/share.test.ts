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
    await expect(detectShare().share({ message: 'Thanks' })).resolves.toBeUndefined();
  });

  it('has nothing to offer in a browser without the Web Share API', () => {
    const nav = navigator as Navigator & { share?: unknown };
    const had = nav.share;
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    expect(detectShare().present()).toBe(false);
    Object.defineProperty(navigator, 'share', { value: had, configurable: true });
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
