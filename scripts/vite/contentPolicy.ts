import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { FIRST_SCREEN_SCRIPT } from './firstScreenScript.ts';
import { isLoopbackHost, venueOrigins, type Settings } from '../../src/app/settingsSchema.ts';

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

/** The settings the page's policy is made of. */
export type PolicySettings = Pick<Settings, 'mainDomain' | 'realtimeOrigin' | 'tokeniserLibraryUrl' | 'venueHosts'>;

/**
 * The tokeniser's library as a path source: its own address, not its whole
 * origin. A source matches no query or fragment, and a ";" or "," would end
 * it, so those two are written percent-encoded (a path source is compared
 * after decoding).
 */
function librarySource(address: string): string {
  const url = new URL(address);
  return `${url.origin}${url.pathname.replace(/;/g, '%3B').replace(/,/g, '%2C')}`;
}

/**
 * The content security policy of the built page, from the deployment
 * settings. It is written into index.html as a meta element, because the
 * phone's web view serves the page from the package and has no response
 * headers to carry it. Every host in it is one the settings name:
 *
 * - scripts: the app's own, the drawn first screen's few inline lines by
 *   their hash (no other inline script), and the card tokeniser's library by
 *   its own address (a path source), which the vendor requires from there;
 *   no eval. The JSONP answers need no script source: they are fetched and
 *   parsed as data, never run;
 * - connections: the main server, the venue hosts (the stadiums' base
 *   addresses that the catalogue brings at run time are taken only from
 *   those), the realtime origin and the tokeniser's origin (its library asks
 *   it for the card's token);
 * - frames: the hosted payment pages, on the main server or a venue host;
 * - pictures: the app's own, data addresses and any HTTPS host, because the
 *   catalogue, the menus and the banners name the venue's pictures on hosts
 *   of their own (a picture cannot run, and the page sends nothing to it but
 *   its address); a venue host on loopback (the demo) joins them;
 * - styles: the app's own and inline ones, which the UI kit injects;
 * - no plugins, no base element, no form posts from the app's page;
 * - workers and the web app manifest: the app's own (its service worker).
 *
 * A meta policy cannot say where a breach is reported (browsers ignore
 * report-uri and report-to in it): the web server's header adds that
 * (policyReportHeaders).
 */
export function contentSecurityPolicy(settings: PolicySettings): string {
  const venue = venueOrigins(settings);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", scriptHashSource(FIRST_SCREEN_SCRIPT), librarySource(settings.tokeniserLibraryUrl)]],
    ['connect-src', ["'self'", ...venue, realtimeSource(settings.realtimeOrigin), originOf(settings.tokeniserLibraryUrl)]],
    ['frame-src', venue],
    ['img-src', ["'self'", 'data:', 'https:', ...venue.filter((origin) => !origin.startsWith('https:'))]],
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

/** The name of the reporting endpoint that the policy's report-to names. */
export const POLICY_REPORT_GROUP = 'quorvel-csp';

/**
 * Where a breach of the policy is reported, for the web server's header: the
 * policy's own directives (report-to for browsers with the Reporting API,
 * report-uri for the others, which ignore report-to) and the header that
 * names the endpoint. Nothing without a report address in the settings.
 */
export function policyReportHeaders(settings: Pick<Settings, 'policyReportUrl'>): { directives: string; endpoints: string | null } {
  if (settings.policyReportUrl === '') return { directives: '', endpoints: null };
  // Normalised, so no space, quote, ";" or "," of the setting can end a directive or the header's value.
  const address = new URL(settings.policyReportUrl).href.replace(/;/g, '%3B').replace(/,/g, '%2C');
  return { directives: `; report-uri ${address}; report-to ${POLICY_REPORT_GROUP}`, endpoints: `${POLICY_REPORT_GROUP}="${address}"` };
}

/** index.html with the content security policy of these settings at the top of its head, after the character set. */
export function withPolicyMeta(html: string, settings: PolicySettings): string {
  const charset = /<meta charset="utf-8" \/>\s*/i;
  if (!/<head>/.test(html) || !charset.test(html))
    throw new Error('scripts/vite/contentPolicy.ts: index.html needs <head> and <meta charset="utf-8" /> for its policy');
  const policy = contentSecurityPolicy(settings).replace(/"/g, '&quot;');
  return html
    .replace(charset, '')
    .replace('<head>', `<head>\n    <meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
}

/**
 * Writes the content security policy of these settings into the page, at
 * the top of its head (after the character set), so that it covers every
 * element that loads something, the preloads included.
 */
export function contentPolicyMeta(settings: PolicySettings): Plugin {
  return {
    name: 'quorvel:content-policy',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withPolicyMeta(html, settings) },
  };
}
