/*
 * Checks how a payment window that comes back to the app is recognised and closed. In a browser
 * the return page and the app talk over a channel, replaced here by a pair of linked ends; on the
 * phone the app follows the in-app browser's page loads, replaced by a list of listeners. Both
 * ways tie a window to its payment by the window name in the return address, and both use the wait
 * RETURN_WAIT_MS, whose timers the tests record and run by hand.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  createPaymentWindowCloser,
  isReturnAddress,
  PAYMENT_RETURN_PAGE,
  PAYMENT_WINDOW_CHANNEL,
  paymentReturnAddress,
  RETURN_WAIT_MS,
  watchInAppBrowser,
  type PaymentWindowMessage,
} from './paymentReturn';

describe('the return address of a payment window', () => {
  // The return page sits in the folder of the page shown, and the hash is dropped:
  // /quorvel/#/checkout gives /quorvel/payment-return.html. A file: page or an empty address gives
  // null.
  it.each([
    [
      'a served page, on the screen it shows',
      'https://app.example.com/quorvel/#/checkout',
      'https://app.example.com/quorvel/payment-return.html?window=payment_1002',
    ],
    ['the demo on loopback', 'http://127.0.0.1:8100/#/checkout', 'http://127.0.0.1:8100/payment-return.html?window=payment_1002'],
    ['a packaged page: none (its in-app browser is closed by the app)', 'file:///android_asset/www/index.html#/checkout', null],
    ['no address', '', null],
  ])('%s', (_case, page, expected) => {
    expect(paymentReturnAddress(page, 'payment_1002')).toBe(expected);
  });
});

/** Two ends of one channel, as two pages of an origin hold them: what one posts, the other hears. */
function channelPair() {
  type End = { postMessage(m: PaymentWindowMessage): void; onmessage: ((e: { data: unknown }) => void) | null };
  // Delivery is synchronous, so a test can check what was heard right after posting. A message to
  // an end whose onmessage is still null is lost, which is why watch() comes before the page asks.
  const app: End = { postMessage: (m) => page.onmessage?.({ data: m }), onmessage: null };
  const page: End = { postMessage: (m) => app.onmessage?.({ data: m }), onmessage: null };
  const heard: unknown[] = [];
  page.onmessage = (e) => heard.push(e.data);
  return { app, page, heard };
}

describe('the return address, recognised in the in-app browser', () => {
  // The window name has to match whole, as payment_70 begins with payment_7, and the page name has
  // to be the last part of the path, not text in the query or the tail of a longer name.
  it.each([
    ['the return page of the window', 'http://127.0.0.1:8100/payment-return.html?window=payment_7', true],
    ['served under a folder', 'https://app.example.com/quorvel/payment-return.html?window=payment_7&status=paid', true],
    ['another window', 'https://app.example.com/payment-return.html?window=payment_70', false],
    ['the provider or the bank, naming the return page in its query', 'https://bank.example/?next=/payment-return.html&window=payment_7', false],
    ['a page whose name only ends alike', 'https://app.example.com/my-payment-return.html?window=payment_7', false],
    ['not an address', 'payment-return.html?window=payment_7', false],
  ])('%s', (_case, url, expected) => {
    expect(isReturnAddress(url, 'payment_7')).toBe(expected);
  });
});

describe("watching the phone's in-app browser", () => {
  it('closes it once it comes back to the return address, through whatever pages it went', () => {
    const listeners: Array<(event: { url?: unknown }) => void> = [];
    const timers: Array<{ run: () => void; ms: number }> = [];
    let closes = 0;
    const ref = { addEventListener: (_type: 'loadstart', listener: (event: { url?: unknown }) => void) => void listeners.push(listener) };
    watchInAppBrowser(
      ref,
      'payment_1001',
      () => void closes++,
      (run, ms) => void timers.push({ run, ms }),
    );
    const load = (url: unknown) => listeners.forEach((listener) => listener({ url }));
    load('https://pay.example/p/1');
    load('https://bank.example/approve?payment=1');
    load('https://app.example/payment-return.html?window=payment_1002');
    // An event whose url is not a string must be passed over without an error.
    load(42);
    // None of the four loads so far counts as the return: two are other sites, one names
    // payment_1002 and one has no usable address.
    expect(timers).toEqual([]);
    load('https://app.example/payment-return.html?window=payment_1001');
    expect(timers.map((timer) => timer.ms)).toEqual([RETURN_WAIT_MS]);
    // Reaching the return address only starts the wait; the closing happens when that timer runs.
    expect(closes).toBe(0);
    timers[0]?.run();
    expect(closes).toBe(1);
  });
});

describe('closing a payment window from the app', () => {
  it('tells an open return page to close, and answers one that asks after the confirmation', () => {
    const { app, page, heard } = channelPair();
    const closer = createPaymentWindowCloser(
      () => app,
      () => {},
    );
    closer.watch();
    page.postMessage({ ask: 'payment_1' });
    expect(heard).toEqual([]);
    closer.close('payment_1');
    expect(heard).toEqual([{ close: 'payment_1' }]);
    page.postMessage({ ask: 'payment_1' });
    page.postMessage({ ask: 'payment_2' });
    // The second ask for payment_1 is answered because that window was already closed by the app;
    // payment_2 was not, so the list stops at two.
    expect(heard).toEqual([{ close: 'payment_1' }, { close: 'payment_1' }]);
  });

  it('closes a return page that comes back before the confirmation once the wait for it ends', () => {
    const { app, page, heard } = channelPair();
    const timers: Array<{ run: () => void; ms: number }> = [];
    const closer = createPaymentWindowCloser(
      () => app,
      (run, ms) => void timers.push({ run, ms }),
    );
    closer.watch();
    page.postMessage({ ask: 'payment_1' });
    expect(heard).toEqual([]);
    expect(timers.map((timer) => timer.ms)).toEqual([RETURN_WAIT_MS]);
    // No close() was called, so the message that follows comes from the end of the wait alone.
    timers[0]?.run();
    expect(heard).toEqual([{ close: 'payment_1' }]);
  });

  it('works without a channel in the browser (nothing closes, nothing breaks)', () => {
    const closer = createPaymentWindowCloser(() => null);
    expect(() => {
      closer.watch();
      closer.close('payment_1');
    }).not.toThrow();
  });

  // The return page loads its script with a plain script tag and repeats the channel name as text.
  // Reading both files here makes a change of PAYMENT_WINDOW_CHANNEL or of the page's name fail
  // the test until they agree again.
  it('the return page speaks on the same channel, for the window named in its address', () => {
    const script = readFileSync(new URL(`../../public/${PAYMENT_RETURN_PAGE.replace('.html', '.js')}`, import.meta.url), 'utf8');
    const page = readFileSync(new URL(`../../public/${PAYMENT_RETURN_PAGE}`, import.meta.url), 'utf8');
    expect(script).toContain(`new BroadcastChannel('${PAYMENT_WINDOW_CHANNEL}')`);
    expect(script).toContain("get('window')");
    expect(page).toContain('<script src="payment-return.js"></script>');
  });
});
