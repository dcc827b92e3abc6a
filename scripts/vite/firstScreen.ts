import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { FirstScreenName } from '../../src/app/firstScreen.ts';
import languages from '../../src/i18n/languages.json' with { type: 'json' };
import { buildTable, type TranslationTable, type WordsFile } from '../../src/i18n/table.ts';
import { FALLBACK_LANGUAGE, FIRST_SCREEN_LANGUAGES, FIRST_SCREEN_SCRIPT, FIRST_SCREEN_STATES } from './firstScreenScript.ts';
import { drawnComponents, drawView, viewIcons } from './drawView.ts';
import { iconTable } from './icons.ts';

/**
 * The drawn first screen: the build writes the first frame of the login and
 * the seat screen into index.html, in every language of the app, as plain
 * markup and CSS, with the inline script that picks one (FIRST_SCREEN_SCRIPT).
 * The spectator sees the screen and types into it before any framework code
 * has arrived; the real screen takes it over (src/app/firstScreen.ts).
 *
 * Each is drawn from its own view (scripts/vite/drawView.ts): a change of
 * the view reaches the drawn screen, or fails the build. The views' own
 * style sheets are confined to the drawn screen; only what the kit's content
 * area draws is written here.
 */

export type { FirstScreenName };

export interface FirstScreenAssets {
  /** the frame's packaged stadium picture */
  background: string;
  /** the large logo of the first screens */
  logo: string;
}

/** The app's translation table as the build packages it: every words file of src/i18n/words. */
export function packagedTable(root = '.'): TranslationTable {
  const dir = resolve(root, 'src/i18n/words');
  const names = readdirSync(dir).filter((name) => name.endsWith('.json'));
  const files = names.map((name) => JSON.parse(readFileSync(resolve(dir, name), 'utf8')) as WordsFile);
  return buildTable(languages as TranslationTable, files);
}

/** A style sheet, every selector confined to the drawn screen. */
export function confineStyles(css: string, scope = '#first-screen'): string {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  let out = '';
  let at = 0;
  const block = (from: number): number => {
    let depth = 0;
    for (let i = from; i < text.length; i++) {
      if (text[i] === '{') depth++;
      else if (text[i] === '}' && --depth === 0) return i;
    }
    throw new Error('unbalanced braces in a view style sheet');
  };
  while (at < text.length) {
    const open = text.indexOf('{', at);
    if (open < 0) break;
    const prelude = text.slice(at, open).trim();
    const close = block(open);
    const body = text.slice(open + 1, close);
    if (prelude.startsWith('@keyframes')) out += `${prelude}{${body}}\n`;
    else if (prelude.startsWith('@')) out += `${prelude}{\n${confineStyles(body, scope)}}\n`;
    else {
      const selectors = prelude
        .split(',')
        .map((selector) => `${scope} ${selector.trim()}`)
        .join(', ');
      out += `${selectors}{${body.trim()}}\n`;
    }
    at = close + 1;
  }
  return out;
}

/** The style blocks of a view file. */
function viewStyles(file: string, root: string): string {
  const source = readFileSync(resolve(root, file), 'utf8');
  return [...source.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((found) => found[1] ?? '').join('\n');
}

/**
 * What the UI kit's elements draw, in its Material look: the page and the
 * content area, reading the same custom properties the views set on them
 * (the buttons are the screens' own plain ones, src/styles/kitButtons.css). The
 * full-screen content area draws its background under the footer too, above
 * the footer's own (a positioned layer over an unpositioned one), as the kit does.
 */
const KIT_STYLES = `#first-screen{position:fixed;inset:0;z-index:40000;overflow:hidden;font-family:var(--ion-font-family, inherit);background-color:#e9f1ec;background-size:cover;background-position:center}
#first-screen .fs-page{position:absolute;inset:0;display:flex;flex-direction:column;justify-content:space-between}
#first-screen .fs-content{--background:var(--ion-background-color, #fff);display:block;flex:1;width:100%;min-height:0;margin:0;padding:0;overflow-y:auto;color:var(--ion-text-color, #000)}
#first-screen .fs-background{position:absolute;inset:0;background:var(--background)}
#first-screen .fs-scroll{position:relative;min-height:100%}
`;

/** A language's words, as the app's translation reads them: the language's own, else English, else the key. */
function wordsOf(table: TranslationTable, lang: string): (key: string) => string {
  const own = table[lang]?.words ?? {};
  const fallback = table[FALLBACK_LANGUAGE]?.words ?? {};
  return (key) => (Object.hasOwn(own, key) ? own[key] : undefined) ?? (Object.hasOwn(fallback, key) ? fallback[key] : undefined) ?? key;
}

/** Each first screen's view. */
const VIEWS = Object.fromEntries(Object.keys(FIRST_SCREEN_STATES).map((name) => [name, `src/views/${name}.vue`])) as Record<FirstScreenName, string>;

/**
 * The markup that goes into the page's body: the style sheet, the drawn
 * screen (the login screen in the fallback language until the script has
 * chosen), one template per screen and language, and the script.
 * `views` replaces a view's source (for tests).
 */
export async function firstScreenMarkup(
  assets: FirstScreenAssets,
  { root = '.', stadiumName = '', views = {} }: { root?: string; stadiumName?: string; views?: Partial<Record<FirstScreenName, string>> } = {},
): Promise<string> {
  const table = packagedTable(root);
  const icons = iconTable(readFileSync(resolve(root, 'node_modules/ionicons/icons/index.mjs'), 'utf8'));
  const components = drawnComponents(root);
  const styles = [
    readFileSync(resolve(root, 'src/styles/kitButtons.css'), 'utf8'),
    ...['src/views/partials/inlineIcon.vue', ...Object.values(VIEWS)].map((file) => viewStyles(file, root)),
  ]
    .map((css) => confineStyles(css))
    .join('');
  const names = Object.keys(VIEWS) as FirstScreenName[];
  const sources = Object.fromEntries(names.map((name) => [name, views[name] ?? readFileSync(resolve(root, VIEWS[name]), 'utf8')])) as Record<
    FirstScreenName,
    string
  >;
  const draw = (name: FirstScreenName, lang: string) =>
    drawView(
      VIEWS[name],
      sources[name],
      { t: wordsOf(table, lang), logo: assets.logo, stadiumName, icons: viewIcons(VIEWS[name], sources[name], icons) },
      components,
    );
  const templates = await Promise.all(
    FIRST_SCREEN_LANGUAGES.flatMap((lang) => names.map(async (name) => `<template id="first-screen-${name}-${lang}">${await draw(name, lang)}</template>`)),
  );
  return [
    `<style>\n${KIT_STYLES}#first-screen{background-image:url("${assets.background}")}\n${styles}</style>`,
    `<div id="first-screen" data-screen="login" lang="${FALLBACK_LANGUAGE}">${await draw('login', FALLBACK_LANGUAGE)}</div>`,
    ...templates,
    `<script>${FIRST_SCREEN_SCRIPT}</script>`,
  ].join('\n');
}

/** A file of the build, as far as the choice of preloads reads it. */
export interface BuiltFile {
  type: 'chunk' | 'asset';
  isEntry?: boolean;
  imports?: readonly string[];
  facadeModuleId?: string | null;
  viteMetadata?: { importedCss?: Set<string> };
}

/** The scripts and style sheets to fetch beside the entry. */
export interface ScreenFiles {
  scripts: string[];
  styles: string[];
}

/**
 * What each first screen needs beside the entry chunk: its view's chunk, the
 * chunks that imports, and their style sheets, split into the files all the
 * first screens use (which the head preloads on every start) and each screen's
 * own (which the drawn screen's script asks for once it knows the screen),
 * so that a start does not share the link with the other screen's files.
 */
export function firstScreenFiles(bundle: Record<string, BuiltFile>): { shared: ScreenFiles; own: Record<FirstScreenName, ScreenFiles> } {
  /** The chunks these reach by static imports, apart from those already known. */
  const reach = (from: string[], known = new Set<string>()): string[] => {
    const found = new Set<string>();
    const visit = (name: string) => {
      const chunk = bundle[name];
      if (chunk?.type !== 'chunk' || known.has(name) || found.has(name)) return;
      found.add(name);
      for (const next of chunk.imports ?? []) visit(next);
    };
    from.forEach(visit);
    return [...found];
  };
  const named = (test: (chunk: BuiltFile) => boolean) => Object.keys(bundle).filter((name) => bundle[name]?.type === 'chunk' && test(bundle[name]));
  // The page's module script brings the entry and its imports, which the build preloads already.
  const withEntry = new Set(reach(named((chunk) => chunk.isEntry === true)));
  const closure = (screen: FirstScreenName): ScreenFiles => {
    const view = new RegExp(`src[\\\\/]views[\\\\/]${screen}\\.vue$`);
    const chunks = named((chunk) => !!chunk.facadeModuleId && view.test(chunk.facadeModuleId));
    if (chunks.length === 0) throw new Error(`scripts/vite/firstScreen.ts: the build has no chunk for the ${screen} screen`);
    const scripts = reach(chunks, withEntry);
    return { scripts, styles: [...new Set(scripts.flatMap((name) => [...(bundle[name]?.viteMetadata?.importedCss ?? [])]))] };
  };
  const names = Object.keys(FIRST_SCREEN_STATES) as FirstScreenName[];
  const each = names.map((name): [FirstScreenName, ScreenFiles] => [name, closure(name)]);
  const everywhere = (kind: keyof ScreenFiles) => each[0]![1][kind].filter((file) => each.every(([, files]) => files[kind].includes(file)));
  const shared: ScreenFiles = { scripts: everywhere('scripts'), styles: everywhere('styles') };
  const apart = (files: ScreenFiles): ScreenFiles => ({
    scripts: files.scripts.filter((file) => !shared.scripts.includes(file)),
    styles: files.styles.filter((file) => !shared.styles.includes(file)),
  });
  return { shared, own: Object.fromEntries(each.map(([name, files]) => [name, apart(files)])) as Record<FirstScreenName, ScreenFiles> };
}

/** The preload elements of some files, addressed as the page addresses its assets. */
export function preloadLinks(files: ScreenFiles): Array<{ tag: 'link'; attrs: Record<string, string> }> {
  return [
    ...files.scripts.map((name) => ({ tag: 'link' as const, attrs: { rel: 'modulepreload', href: `./${name}`, crossorigin: '' } })),
    ...files.styles.map((name) => ({ tag: 'link' as const, attrs: { rel: 'preload', href: `./${name}`, as: 'style', crossorigin: '' } })),
  ];
}

/** The file a packaged picture of src/images/ was written to, as the page addresses it. */
function assetAddress(bundle: Record<string, { type: string; fileName: string; originalFileNames?: readonly string[] }> | undefined, file: string): string {
  if (!bundle) return `/src/images/${file}`;
  const asset = Object.values(bundle).find((entry) => entry.type === 'asset' && entry.originalFileNames?.some((name) => name.endsWith(`src/images/${file}`)));
  if (!asset) throw new Error(`scripts/vite/firstScreen.ts: the build has no file for src/images/${file}`);
  return `./${asset.fileName}`;
}

/** Writes the drawn first screen into index.html, beside the app's mount point; `stadiumName` is the forced stadium's, shown on the login screen. */
export function firstScreen(stadiumName = ''): Plugin {
  return {
    name: 'quorvel:first-screen',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const mount = '<div id="app"></div>';
        if (!html.includes(mount)) throw new Error('scripts/vite/firstScreen.ts: index.html needs <div id="app"></div>');
        const bundle = ctx.bundle as Parameters<typeof assetAddress>[0];
        const assets = { background: assetAddress(bundle, 'stadium_bg.jpg'), logo: assetAddress(bundle, 'logo-large.png') };
        // After the mount point, so that the script finds it; the drawn screen lies over it in any order.
        return html.replace(mount, `${mount}\n    ${await firstScreenMarkup(assets, { stadiumName })}`);
      },
    },
  };
}

/**
 * The start of the page asks for what the first screen needs at once, in
 * parallel with the entry script: the translation table (which blocks the
 * app's configuration) and the files both first screens use. Each screen's
 * own files wait in a template by the screen's name, for the drawn screen's
 * script to ask for those of the screen it chose (scripts/vite/firstScreenScript.ts).
 */
export function firstScreenPreload(mainDomain: string): Plugin {
  return {
    name: 'quorvel:first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const table = { rel: 'preload', href: `${mainDomain}/translations/table.json`, as: 'fetch', crossorigin: 'anonymous' };
        const { shared, own } = firstScreenFiles(ctx.bundle ?? {});
        const tags: HtmlTagDescriptor[] = [
          { tag: 'link', attrs: table, injectTo: 'head-prepend' },
          ...preloadLinks(shared).map((link) => ({ ...link, injectTo: 'head' as const })),
          ...(Object.keys(own) as FirstScreenName[]).map((screen) => ({
            tag: 'template',
            attrs: { id: `first-screen-files-${screen}` },
            children: preloadLinks(own[screen]),
            injectTo: 'body-prepend' as const,
          })),
        ];
        return { html, tags };
      },
    },
  };
}
