// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { localStorageBackend } from './storageBackend';

it("hears another tab's writes of the store's own keys, its clear, and nothing else", () => {
  const backend = localStorageBackend(window.localStorage);
  const heard: Array<string | null> = [];
  const stop = backend.watch((key) => heard.push(key));
  // Dispatch runs the listeners synchronously, so `heard` is complete without waiting.
  const tell = (key: string | null, storageArea: Storage = window.localStorage) =>
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea, newValue: '{}' }));
  tell('quorvel.order');
  tell('registration_id');
  // The prefix matches here; only the storage area differs, so this isolates the `storageArea`
  // check.
  tell('quorvel.user', window.sessionStorage);
  tell(null);
  stop();
  // Repeats the first event: a listener that outlived `stop` would add a second 'order'.
  tell('quorvel.order');
  expect(heard).toEqual(['order', null]);
});

it('reads the value another tab wrote, not a copy of its own', () => {
  const backend = localStorageBackend(window.localStorage);
  // Writes past the backend, so a value cached by `write` could not pass.
  window.localStorage.setItem('quorvel.order', '{"vendor":3}');
  expect(backend.read('order')).toBe('{"vendor":3}');
  window.localStorage.removeItem('quorvel.order');
  expect(backend.read('order')).toBeNull();
});
