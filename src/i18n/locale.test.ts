import { describe, expect, it } from 'vitest';
import { createStorage } from '../store/storage';
import { memoryBackend } from '../store/storageBackend';
import { settle } from '../test-support/fakes';
import { createLocale, loadPackagedLocaleData } from './locale';
import { createTestApp } from '../test-support/testApp';

// Intl puts narrow and no-break spaces between sign and number; the tests read them as spaces.
const spaced = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

async function format(code: string, currency: unknown, amount: number | string): Promise<string> {
  const locale = createLocale({ storage: createStorage(memoryBackend()), load: loadPackagedLocaleData, defaultLocale: 'nl-nl', currency: () => currency });
  await locale.set(code);
  return spaced(locale.formatAmount(amount));
}

describe('amounts in the stadium currency with the locale separators', () => {
  it.each([
    ['en-gb', 'EUR', '€1,234.50'],
    ['en-gb', undefined, '£1,234.50'],
    ['en-gb', 'GBP', '£1,234.50'],
    ['en-us', 'EUR', '€1,234.50'],
    ['en-us', 'usd', '$1,234.50'],
    ['nl-nl', 'EUR', '€ 1.234,50'],
    ['nl-nl', 'GBP', '£ 1.234,50'],
    ['nl-be', 'USD', 'US$ 1.234,50'],
    // Not a currency code: the locale's own currency.
    ['nl-nl', '€', '€ 1.234,50'],
    ['en-gb', '', '£1,234.50'],
    ['en-gb', 42, '£1,234.50'],
  ])('%s with stadium currency %o shows %s', async (code, currency, shown) => {
    expect(await format(code, currency, 1234.5)).toBe(shown);
  });

  it('follows the current stadium of the app, and the locale alone without one', async () => {
    const { s } = createTestApp({
      store: { stadiums: [null, { id: 1, name: 'Dravenholm', currency: 'GBP', locale: 'nl-nl' }], user: { seatChoice: { stadium: 1 } } },
    });
    await s.locale.set('nl-nl');
    await settle();
    expect(spaced(s.locale.formatAmount('8.5'))).toBe('£ 8,50');
    s.user.set('seatChoice', { stadium: 2, section: null, row: null, seat: null });
    expect(spaced(s.locale.formatAmount('8.5'))).toBe('€ 8,50');
  });
});
