import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createPaymentWindowCloser, PAYMENT_RETURN_PAGE, PAYMENT_WINDOW_CHANNEL, paymentReturnAddress, type PaymentWindowMessage } from './paymentReturn';

describe('the return address of a payment window', () => {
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
  const app: End = { postMessage: (m) => page.onmessage?.({ data: m }), onmessage: null };
  const page: End = { postMessage: (m) => app.onmessage?.({ data: m }), onmessage: null };
  const heard: unknown[] = [];
  page.onmessage = (e) => heard.push(e.data);
  return { app, page, heard };
}

describe('closing a payment window from the app', () => {
  it('tells an open return page to close, and answers one that asks after the confirmation', () => {
    const { app, page, heard } = channelPair();
    const closer = createPaymentWindowCloser(() => app);
    closer.watch();
    page.postMessage({ ask: 'payment_1' });
    expect(heard).toEqual([]);
    closer.close('payment_1');
    expect(heard).toEqual([{ close: 'payment_1' }]);
    page.postMessage({ ask: 'payment_1' });
    page.postMessage({ ask: 'payment_2' });
    expect(heard).toEqual([{ close: 'payment_1' }, { close: 'payment_1' }]);
  });

  it('works without a channel in the browser (nothing closes, nothing breaks)', () => {
    const closer = createPaymentWindowCloser(() => null);
    expect(() => {
      closer.watch();
      closer.close('payment_1');
    }).not.toThrow();
  });

  it('the return page speaks on the same channel, for the window named in its address', () => {
    const script = readFileSync(new URL(`../../public/${PAYMENT_RETURN_PAGE.replace('.html', '.js')}`, import.meta.url), 'utf8');
    const page = readFileSync(new URL(`../../public/${PAYMENT_RETURN_PAGE}`, import.meta.url), 'utf8');
    expect(script).toContain(`new BroadcastChannel('${PAYMENT_WINDOW_CHANNEL}')`);
    expect(script).toContain("get('window')");
    expect(page).toContain('<script src="payment-return.js"></script>');
  });
});
