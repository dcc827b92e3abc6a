import { reactive } from 'vue';
import type { Storage } from '../store/storage';

export const LOCALE_KEY = 'locale';

/** What Intl needs for one locale; one file per locale under locales/. */
export interface LocaleData {
  /** BCP 47 tag for Intl, such as "nl-NL" */
  intl: string;
  /** ISO currency code of amounts shown in this locale when the stadium names none */
  currency: string;
}

const fallbackData: LocaleData = { intl: 'nl-NL', currency: 'EUR' };

export type LoadLocaleData = (code: string) => Promise<LocaleData | null>;

/** Loads locales/<code>.json from the package, on demand. */
export const loadPackagedLocaleData: LoadLocaleData = async (code) => {
  const files = import.meta.glob<LocaleData>('./locales/*.json', { import: 'default' });
  const load = files[`./locales/${code.toLowerCase()}.json`];
  return load ? load() : null;
};

/** A three-letter ISO currency code, in capitals, or null for anything else. */
function currencyCode(value: unknown): string | null {
  const code = typeof value === 'string' ? value.trim().toUpperCase() : '';
  return /^[A-Z]{3}$/.test(code) ? code : null;
}

export interface LocaleDeps {
  storage: Storage;
  load: LoadLocaleData;
  defaultLocale: string;
  /** the current stadium's currency, as the stadium record has it (absent when there is none) */
  currency?: () => unknown;
}

/**
 * The locale facility: the current locale code and its formats for amounts
 * and dates. The choice is kept in the local store. Amounts are in the
 * current stadium's currency where it names one (a British-formatted euro
 * stadium shows "€"); the locale gives the separators and the sign's place,
 * and its own currency only when the stadium names none.
 */
export function createLocale({ storage, load, defaultLocale, currency = () => null }: LocaleDeps) {
  const state = reactive({ code: defaultLocale, data: fallbackData });
  const cache = new Map<string, NumberFormat>();
  type NumberFormat = Intl.NumberFormat;

  /** Uses the stored locale, if any; call once at configuration. */
  async function configure(): Promise<void> {
    const stored = storage.get<string>(LOCALE_KEY);
    await apply(typeof stored === 'string' ? stored : defaultLocale);
  }

  async function apply(code: string): Promise<void> {
    const data = await load(code).catch(() => null);
    state.code = code;
    state.data = data ?? { ...fallbackData, intl: code };
  }

  /** Loads the locale's formatting data, makes it current and stores the choice. */
  async function set(code: string): Promise<void> {
    storage.put(LOCALE_KEY, code);
    await apply(code);
  }

  /** An amount as currency in the current locale; nothing is rounded before this. */
  function formatAmount(amount: number | string | null | undefined): string {
    const value = typeof amount === 'string' ? Number.parseFloat(amount) : (amount ?? 0);
    const code = currencyCode(currency()) ?? state.data.currency;
    const key = `${state.data.intl}|${code}`;
    let format = cache.get(key);
    if (!format) {
      try {
        format = new Intl.NumberFormat(state.data.intl, { style: 'currency', currency: code });
      } catch {
        format = new Intl.NumberFormat('nl-NL', { style: 'currency', currency: currencyCode(code) ?? 'EUR' });
      }
      cache.set(key, format);
    }
    return format.format(Number.isFinite(value) ? value : 0);
  }

  /** The current locale's tag for Intl ("nl-NL"), as dates are written in it (see ./dates). */
  const intl = (): string => state.data.intl;

  return { configure, set, get: () => state.code, intl, formatAmount };
}

export type Locale = ReturnType<typeof createLocale>;
