import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentPolicy';
import { FIRST_SCREEN_SCRIPT } from './firstScreenScript';
import { validateSettings } from './settingsSchema';

const settingsOf = (file: string) => validateSettings(JSON.parse(readFileSync(file, 'utf8')), file);
/** The drawn first screen's inline script, allowed by the hash of its exact text. */
const inline = `'sha256-${createHash('sha256').update(FIRST_SCREEN_SCRIPT).digest('base64')}'`;

describe('the content security policy of a build', () => {
  it.each([
    [
      'the production form: HTTPS only, scripts from the app and the tokeniser',
      'settings/example.production.json',
      `default-src 'self'; script-src 'self' ${inline} https://tokeniser.example.net; connect-src 'self' https://venue.example.com https://realtime.example.net https://tokeniser.example.net https:; ` +
        "frame-src https:; img-src 'self' data: https:; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'none'; form-action 'none'; worker-src 'self'; manifest-src 'self'",
    ],
    [
      'the demo on loopback: loopback joins connections, frames and pictures',
      'settings/demo.json',
      `default-src 'self'; script-src 'self' ${inline} http://127.0.0.1:8100; connect-src 'self' http://127.0.0.1:8100 https: http://127.0.0.1:* http://localhost:*; ` +
        "frame-src https: http://127.0.0.1:* http://localhost:*; img-src 'self' data: https: http://127.0.0.1:* http://localhost:*; " +
        "style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'none'; form-action 'none'; worker-src 'self'; manifest-src 'self'",
    ],
  ])('%s', (_case, file, policy) => {
    expect(contentSecurityPolicy(settingsOf(file))).toBe(policy);
  });

  it('a realtime service on loopback is reached over plain HTTP, elsewhere over HTTPS, and never allows eval or inline script', () => {
    const production = settingsOf('settings/example.production.json');
    const policy = contentSecurityPolicy({ ...production, realtimeOrigin: '127.0.0.1:9000', tokeniserLibraryUrl: 'https://tok.example/v2/' });
    expect(policy).toContain("connect-src 'self' https://venue.example.com http://127.0.0.1:9000 https://tok.example https:;");
    expect(policy).toContain(`script-src 'self' ${inline} https://tok.example;`);
    // Loopback follows the main server, not the other settings.
    expect(policy).not.toContain('127.0.0.1:*');
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });
});
