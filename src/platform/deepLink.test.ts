// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { detectDeepLinks, phoneDeepLinks } from './deepLink';

it('the phone form hands over an address that came before anyone listened', () => {
  // This call installs the global `handleOpenURL`, so it has to come before the next line reads
  // it.
  const links = phoneDeepLinks();
  const handleOpenURL = (window as unknown as { handleOpenURL: (url: unknown) => void }).handleOpenURL;
  handleOpenURL('quorvel://seat?stadium=1&section=101&row=5&seat=12');
  const got: string[] = [];
  links.listen((url) => got.push(url));
  // Anything but a string is dropped, which is why only two addresses arrive: the early one,
  // handed over inside `listen`, and the later one.
  handleOpenURL(42);
  handleOpenURL('quorvel://seat?stadium=1&section=102&row=5&seat=12');
  expect(got).toEqual(['quorvel://seat?stadium=1&section=101&row=5&seat=12', 'quorvel://seat?stadium=1&section=102&row=5&seat=12']);
});

it('without the bridge nothing of the kind is installed', () => {
  // The test before left its handler on the shared window; only with that removed does undefined
  // show that none was installed here.
  delete (window as unknown as { handleOpenURL?: unknown }).handleOpenURL;
  const got: string[] = [];
  detectDeepLinks().listen((url) => got.push(url));
  expect([(window as unknown as { handleOpenURL?: unknown }).handleOpenURL, got]).toEqual([undefined, []]);
});
