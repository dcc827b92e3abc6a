import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import type { Settings } from '../src/app/settingsSchema';
import { iconPng, type MarkColours } from './appIcons.ts';

const STYLES = 'src/styles/app.css';
const WORKER_ENTRY = 'src/worker/appWorker.ts';
/** Where the app asks the main server for its translation table (src/app/translations.ts). */
const TABLE_PATH = '/translations/table.json';
/** The worker sits beside the page: its scope is the app's folder. */
export const WORKER_FILE = 'sw.js';

function shortHash(body: string | Uint8Array): string {
  return createHash('sha256').update(body).digest('hex').slice(0, 10);
}

/** A colour of the app's style sheet; the build stops when it is gone. */
function styleColour(css: string, pattern: RegExp, what: string): string {
  const found = pattern.exec(css)?.[1];
  if (!found) throw new Error(`${STYLES}: no ${what} for the web app manifest`);
  return found;
}

const DESCRIPTION = /(<meta name="description" content=")[^"]*(")/;

/** What the page and the manifest say the app is for: ordering at the build's stadium, when it is tied to one. */
export function pageDescription(settings: Pick<Settings, 'forcedStadium'>): string {
  const { bool, name } = settings.forcedStadium;
  return bool ? `Order food, drinks and merchandise to your seat at ${name}.` : 'Order food, drinks and merchandise to your seat.';
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

interface AppFile {
  fileName: string;
  source: string | Uint8Array;
}

/**
 * The web app manifest and its icons, drawn here from the app's mark in the
 * colours of its style sheet. All of them are hashed files under assets/,
 * like the rest of the build: the address of the app's own files never
 * changes its content.
 */
function manifestFiles(description: string): { manifest: AppFile; icons: AppFile[]; theme: string } {
  const css = readFileSync(resolve(STYLES), 'utf8');
  const theme = styleColour(css, /--ion-color-primary:\s*(#[0-9a-f]{6})\b/i, 'primary colour');
  const colours: MarkColours = { disc: theme, ring: '#ffffff', handle: styleColour(css, /--ion-color-secondary:\s*(#[0-9a-f]{6})\b/i, 'secondary colour') };
  const background = styleColour(css, /\.frame\s*\{[^}]*background-color:\s*(#[0-9a-f]{6})\b/i, 'frame background');
  const drawn = [
    { size: 192, purpose: 'any' as const },
    { size: 512, purpose: 'any' as const },
    { size: 512, purpose: 'maskable' as const },
  ].map(({ size, purpose }) => {
    const source = iconPng(size, purpose === 'maskable', colours);
    const name = `icon-${purpose}-${size}`;
    return { size, purpose, file: { fileName: `assets/${name}-${shortHash(source)}.png`, source } };
  });
  const text = JSON.stringify(
    {
      name: 'Quorvel',
      short_name: 'Quorvel',
      description,
      // The manifest sits in assets/: the app is its parent folder. The hash router starts from there.
      start_url: '../',
      scope: '../',
      display: 'standalone',
      theme_color: theme,
      background_color: background,
      icons: drawn.map(({ size, purpose, file }) => ({
        src: file.fileName.slice('assets/'.length),
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose,
      })),
    },
    null,
    2,
  );
  return { manifest: { fileName: `assets/manifest-${shortHash(text)}.webmanifest`, source: text }, icons: drawn.map((d) => d.file), theme };
}

/** The worker script for one build: its files, the translation table's address and an id that changes with any of them. */
async function workerScript(files: string[], page: string, table: string): Promise<string> {
  const id = shortHash(JSON.stringify({ files, page, table }));
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      modulePreload: false,
      copyPublicDir: false,
      rollupOptions: {
        input: resolve(WORKER_ENTRY),
        // The build's facts go first, as one constant the worker reads (a define would copy the list to every use).
        output: { format: 'iife', entryFileNames: WORKER_FILE, banner: `const __APP_BUILD__ = ${JSON.stringify({ id, files, table })};` },
      },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  for (const result of outputs) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((file) => file.type === 'chunk');
    if (chunk?.type === 'chunk') return chunk.code;
  }
  throw new Error(`${WORKER_ENTRY}: the build gave no worker script`);
}

/**
 * An installable app: the web app manifest with icons of our own, linked
 * from the page, and the service worker (sw.js) with the list of the build's
 * files, written once the build is complete.
 */
export function installable(settings: Pick<Settings, 'mainDomain' | 'forcedStadium'>): Plugin {
  let outDir = 'dist';
  let files: ReturnType<typeof manifestFiles> | undefined;
  const made = () => (files ??= manifestFiles(pageDescription(settings)));
  return {
    name: 'quorvel:installable',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      const { manifest, icons } = made();
      for (const file of [manifest, ...icons]) this.emitFile({ type: 'asset', fileName: file.fileName, source: file.source });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const { manifest, icons, theme } = made();
        if (!DESCRIPTION.test(html)) throw new Error('index.html: no <meta name="description"> for the build\'s description');
        return {
          html: html
            .replace(/(<meta name="theme-color" content=")[^"]*(")/, `$1${theme}$2`)
            .replace(DESCRIPTION, (_, open: string, close: string) => `${open}${escapeAttribute(pageDescription(settings))}${close}`),
          tags: [
            { tag: 'link', attrs: { rel: 'manifest', href: `./${manifest.fileName}` }, injectTo: 'head' },
            { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `./${icons[0]!.fileName}` }, injectTo: 'head' },
          ],
        };
      },
    },
    async writeBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') throw new Error('installable: the build wrote no index.html');
      const list = Object.keys(bundle)
        .filter((name) => name !== 'index.html' && name !== WORKER_FILE && !name.startsWith('.vite/') && !name.endsWith('.map'))
        .sort();
      const script = await workerScript(list, String(page.source), `${settings.mainDomain}${TABLE_PATH}`);
      writeFileSync(join(outDir, WORKER_FILE), script);
    },
  };
}
