import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { copyBuildForPort, demoSettingsForPort } from './buildApp';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A folder of files as a build writes them: each text file with its .gz and .br beside it. */
function build(files: Record<string, string | Uint8Array>): string {
  const root = mkdtempSync(join(tmpdir(), 'quorvel-build-'));
  dirs.push(root);
  for (const [name, body] of Object.entries(files)) {
    const path = join(root, name);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, body);
    if (typeof body === 'string') {
      writeFileSync(`${path}.gz`, gzipSync(body));
      writeFileSync(`${path}.br`, brotliCompressSync(body));
    }
  }
  return root;
}

describe('a build copied for another port', () => {
  const page = '<meta http-equiv="Content-Security-Policy" content="connect-src http://127.0.0.1:40000 http://localhost:40000">';
  const entry = 'const s={mainDomain:`http://127.0.0.1:40000`,realtimeOrigin:`127.0.0.1:40000`};css(`z-index:40000`,`127.0.0.1:400001`)';
  const icon = new Uint8Array([137, 80, 78, 71, 0, 58, 52, 48, 48, 48, 48]);

  function copied(): { from: string; to: string } {
    const from = build({ 'index.html': page, 'assets/index-abc.js': entry, 'assets/vendor-def.js': 'export const port = 40000;', 'assets/icon.png': icon });
    const to = join(from, '..', `${from.split('/').pop()}-copy`);
    dirs.push(to);
    copyBuildForPort(from, 40000, to, 40105);
    return { from, to };
  }

  it('names the new port wherever the venue is addressed, in the text and in both compressed forms', () => {
    const { to } = copied();
    const moved = {
      'index.html': page.replace(/:40000/g, ':40105'),
      'assets/index-abc.js': 'const s={mainDomain:`http://127.0.0.1:40105`,realtimeOrigin:`127.0.0.1:40105`};css(`z-index:40000`,`127.0.0.1:400001`)',
    };
    for (const [name, text] of Object.entries(moved)) {
      expect(readFileSync(join(to, name), 'utf8'), name).toBe(text);
      expect(gunzipSync(readFileSync(join(to, `${name}.gz`))).toString(), `${name}.gz`).toBe(text);
      expect(brotliDecompressSync(readFileSync(join(to, `${name}.br`))).toString(), `${name}.br`).toBe(text);
    }
  });

  it('copies every other file as it is', () => {
    const { from, to } = copied();
    for (const name of ['assets/vendor-def.js', 'assets/vendor-def.js.gz', 'assets/vendor-def.js.br', 'assets/icon.png'])
      expect(readFileSync(join(to, name)).equals(readFileSync(join(from, name))), name).toBe(true);
  });

  it('leaves nothing of an earlier copy behind', () => {
    const { from, to } = copied();
    writeFileSync(join(to, 'stale.js'), '');
    copyBuildForPort(from, 40000, to, 40205);
    expect(() => readFileSync(join(to, 'stale.js'))).toThrow();
    expect(readFileSync(join(to, 'index.html'), 'utf8')).toContain('http://localhost:40205');
  });
});

describe('the demo settings for another port', () => {
  it('moves both loopback addresses of the venue and nothing else', () => {
    const text = '{"mainDomain": "http://127.0.0.1:8100", "venueHosts": ["http://localhost:8100"], "realtimeOrigin": "127.0.0.1:8100", "demoCVV": 8100}';
    expect(demoSettingsForPort(text, 40000)).toBe(
      '{"mainDomain": "http://127.0.0.1:40000", "venueHosts": ["http://localhost:40000"], "realtimeOrigin": "127.0.0.1:40000", "demoCVV": 8100}',
    );
  });
});
