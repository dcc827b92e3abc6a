import { createHash } from 'node:crypto';
import { FIRST_SCREEN_SCRIPT } from './firstScreenScript.ts';
import { isLoopbackHost, type Settings } from './settingsSchema.ts';

/**
 * Loopback as a policy source: the demo venue serves its pages on more than
 * one port. CSP has no syntax for an IPv6 literal, so [::1] is not listed.
 */
const LOOPBACK_SOURCES = ['http://127.0.0.1:*', 'http://localhost:*'];

/** The policy source that allows one inline script, by the hash of its exact text. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

function originOf(address: string): string {
  return new URL(address).origin;
}

/** The realtime SDK speaks HTTPS to its origin, plain HTTP only on loopback (as the live channel sets it up). */
function realtimeSource(origin: string): string {
  // The settings give it as a host with an optional port.
  const host = origin.split(':')[0] ?? origin;
  return `${isLoopbackHost(host) ? 'http' : 'https'}://${origin}`;
}

/**
 * The content security policy of the built page, from the deployment
 * settings. It is written into index.html as a meta element, because the
 * phone's web view serves the page from the package and has no response
 * headers to carry it.
 *
 * - scripts: the app's own, the drawn first screen's few inline lines by
 *   their hash (no other inline script), and the card tokeniser's library,
 *   which the vendor requires from its own address; no eval;
 * - connections: the main server, the realtime origin, the tokeniser and any
 *   HTTPS address, since the stadium base addresses come with the catalogue
 *   at run time;
 * - frames: the hosted payment pages, on HTTPS;
 * - pictures: the app's own, data addresses and HTTPS (venue pictures);
 * - styles: the app's own and inline ones, which the UI kit injects;
 * - no plugins, no base element, no form posts from the app's page;
 * - workers and the web app manifest: the app's own (its service worker).
 *
 * Loopback joins connections, frames and pictures only in a build whose
 * main server is on loopback (the demo venue).
 */
export function contentSecurityPolicy(settings: Pick<Settings, 'mainDomain' | 'realtimeOrigin' | 'tokeniserLibraryUrl'>): string {
  const tokeniser = originOf(settings.tokeniserLibraryUrl);
  const loopback = isLoopbackHost(new URL(settings.mainDomain).hostname) ? LOOPBACK_SOURCES : [];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", scriptHashSource(FIRST_SCREEN_SCRIPT), tokeniser]],
    ['connect-src', ["'self'", originOf(settings.mainDomain), realtimeSource(settings.realtimeOrigin), tokeniser, 'https:', ...loopback]],
    ['frame-src', ['https:', ...loopback]],
    ['img-src', ["'self'", 'data:', 'https:', ...loopback]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    // The app's own service worker and web app manifest, and no other.
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}
