import { describe, expect, it } from 'vitest';
import { resolveTable } from '../app/translations';
import { createStorage } from '../store/storage';
import { memoryBackend } from '../store/storageBackend';
import type { TranslationTable } from './table';
import { createLanguages, createTranslate, preferredLanguage } from './translate';

const table: TranslationTable = {
  en: { language: 'English', words: { 'Log In': 'Log In', Seat: 'Your seat' }, subkeys: { en_US: 'en' } },
  nl: { language: 'Nederlands', words: { 'Log In': 'Inloggen' }, subkeys: { nl_NL: 'nl', nl_BE: 'nl' } },
  de: { language: 'Deutsch', words: { 'Log In': 'Anmelden' } },
};

function facility(device: string[], store: Record<string, unknown> = {}) {
  const backend = memoryBackend(store);
  const storage = createStorage(backend);
  const translate = createTranslate({ storage, deviceLanguages: () => device });
  translate.configure(table);
  return { translate, languages: createLanguages(translate), storage };
}

describe('translation lookups', () => {
  it('looks a key up in the current language, then English, then gives the key itself', () => {
    const { translate } = facility(['nl-NL']);
    expect(translate.t('Log In')).toBe('Inloggen');
    // missing in Dutch: the English text, not the key
    expect(translate.t('Seat')).toBe('Your seat');
    expect(translate.t('Order 1234 is ready')).toBe('Order 1234 is ready');
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('a key that every object answers to, %s, is looked up like any other', (key) => {
    const { translate } = facility(['nl-NL']);
    expect(translate.t(key)).toBe(key);
  });

  it('a further language of the table is offered but shows the English texts', () => {
    const { languages, translate } = facility(['en-US']);
    expect(languages.available()).toEqual({ en: 'English', nl: 'Nederlands', de: 'Deutsch' });
    languages.set('de');
    expect(languages.get()).toBe('de');
    expect(translate.t('Log In')).toBe('Log In');
  });
});

describe('language choice', () => {
  it.each<[string[], string]>([
    [['nl_NL'], 'nl'],
    [['nl-BE', 'en'], 'nl'],
    [['nl'], 'nl'],
    [['en-GB'], 'en'],
    [['fr-FR', 'nl-NL'], 'nl'],
    [['fr-FR'], 'en'],
    [[], 'en'],
  ])('device %j starts in %s', (device, expected) => {
    expect(preferredLanguage(device, ['en', 'nl'], { ...table.en!.subkeys, ...table.nl!.subkeys })).toBe(expected);
  });

  it('stores the preferred language at first start and keeps the stored one later', () => {
    const first = facility(['nl-NL']);
    expect(first.storage.get('language')).toBe('nl');
    const later = facility(['en-US'], { language: 'nl' });
    expect(later.languages.get()).toBe('nl');
  });

  it('a choice is stored and read back at the next start', () => {
    const { languages, storage } = facility(['nl-NL']);
    languages.set('en');
    expect(storage.get('language')).toBe('en');
  });
});

describe('where the table comes from', () => {
  const packaged = async (): Promise<TranslationTable> => ({ en: { language: 'English', words: { from: 'package' } } });

  it('takes the server copy and keeps it as the last good copy', async () => {
    const backend = memoryBackend();
    expect(await resolveTable(Promise.resolve(table), backend, packaged)).toEqual(table);
    expect(JSON.parse(backend.readPlain('translations')!)).toEqual(table);
  });

  it('falls back to the last good copy, then to the packaged table', async () => {
    const backend = memoryBackend();
    backend.writePlain('translations', JSON.stringify(table));
    expect((await resolveTable(Promise.reject(new Error('down')), backend, packaged)).nl?.words?.['Log In']).toBe('Inloggen');
    const fresh = memoryBackend();
    expect((await resolveTable(Promise.resolve('<html>'), fresh, packaged)).en?.words?.from).toBe('package');
  });
});
