import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { FIRST_SCREEN_SCRIPT } from '../../src/app/firstScreenScript.ts';
import languages from '../../src/i18n/languages.json' with { type: 'json' };
import { buildTable, type TranslationTable, type WordsFile } from '../../src/i18n/table.ts';

/**
 * The drawn first screen: the build writes the first frame of the login and
 * the seat screen into index.html, in every language of the app, as plain
 * markup and CSS, with the inline script that picks one (FIRST_SCREEN_SCRIPT).
 * The spectator sees the screen and types into it before any framework code
 * has arrived; the real screen takes it over (src/app/firstScreen.ts).
 *
 * So that the two cannot drift apart, the texts come from the app's own
 * words files, the icons from the icon set the views draw, and the screens'
 * own style sheets are taken from the views and confined to the drawn screen;
 * only what the UI kit's elements draw in their shadow trees (buttons, the
 * content area) is written here.
 */

export type FirstScreenName = 'login' | 'seat';
export const FIRST_SCREEN_LANGUAGES = ['en', 'nl'] as const;

export interface FirstScreenAssets {
  /** the frame's packaged stadium picture */
  background: string;
  /** the large logo of the first screens */
  logo: string;
}

/** The app's translation table as the build packages it. */
export function packagedTable(root = '.'): TranslationTable {
  const names = ['account', 'cart', 'checkout', 'core', 'frame', 'menu', 'orders', 'push', 'robustness', 'venue'];
  const files = names.map((name) => JSON.parse(readFileSync(resolve(root, `src/i18n/words/${name}.json`), 'utf8')) as WordsFile);
  return buildTable(languages as TranslationTable, files);
}

/** The icon set's own markup of an icon, as the views' inline icons draw it. */
function iconMarkup(name: string, root: string): string {
  const source = readFileSync(resolve(root, 'node_modules/ionicons/icons/index.mjs'), 'utf8');
  const found = new RegExp(`^export const ${name} = "data:image/svg\\+xml;utf8,([^"\\n]*)";?$`, 'm').exec(source);
  if (!found?.[1]) throw new Error(`ionicons has no icon "${name}"`);
  return found[1];
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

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

interface Words {
  t(key: string): string;
}

function wordsOf(table: TranslationTable, lang: string): Words {
  const own = table[lang]?.words ?? {};
  const english = table.en?.words ?? {};
  return { t: (key) => escapeHtml((Object.hasOwn(own, key) ? own[key] : undefined) ?? (Object.hasOwn(english, key) ? english[key] : undefined) ?? key) };
}

const icon = (svg: string, place: 'icon-only') => `<span class="inline-icon inline-icon--${place}" aria-hidden="true">${svg}</span>`;

function loginMarkup({ t }: Words, assets: FirstScreenAssets, icons: Record<'flag' | 'menu', string>, stadiumName: string): string {
  return `<div class="fs-page login">
<div class="fs-content screen"><div class="fs-background"></div><div class="fs-scroll">
<div class="login__top"><button type="button" data-tap="language" class="kit-button kit-clear kit-icon-only login__language" aria-label="${t('Language')}">${icon(icons.flag, 'icon-only')}</button></div>
<form class="login__form" novalidate>
<img class="login__logo" src="${assets.logo}" width="240" height="240" alt="Quorvel" />
${stadiumName ? `<h1 class="login__title">${escapeHtml(stadiumName)}</h1>` : ''}
<input class="login__field" name="email" type="email" inputmode="email" autocomplete="email" autocapitalize="off" spellcheck="false" aria-label="${t('Email')}" placeholder="${t('Email').toUpperCase()}" required />
<input class="login__field" name="password" type="password" autocomplete="current-password" aria-label="${t('Password')}" placeholder="${t('Password').toUpperCase()}" required />
<button type="submit" class="kit-button kit-solid kit-block login__submit">${t('Login').toUpperCase()}</button>
<button type="button" data-tap="forgot" class="kit-button kit-clear kit-small login__forgot">${t('Forgot Password?')}</button>
</form>
</div></div>
<footer class="login__footer">
<div class="login__rule"><span aria-hidden="true"></span><span class="login__heading">${t('Register')}</span><span aria-hidden="true"></span></div>
<button type="button" data-tap="register" class="kit-button kit-outline kit-light kit-block login__register">${t('Register')}</button>
</footer>
</div>`;
}

function seatMarkup({ t }: Words, assets: FirstScreenAssets, icons: Record<'flag' | 'menu', string>): string {
  const field = (name: string, label: string) =>
    `<label class="seat__field"><span class="seat__label">${t(label)}</span><input class="seat__input" name="${name}" inputmode="numeric" pattern="[0-9]*" autocomplete="off" aria-label="${t(label)}" placeholder="+" required /></label>`;
  return `<div class="fs-page">
<div class="fs-content screen seat"><div class="fs-background"></div><div class="fs-scroll">
<div class="seat__menu"><button type="button" data-tap="menu" class="kit-button kit-clear kit-icon-only" aria-label="${t('Menu')}">${icon(icons.menu, 'icon-only')}</button></div>
<form class="seat__form" novalidate>
<img class="seat__logo" src="${assets.logo}" width="240" height="240" alt="Quorvel" />
<div class="seat__fields">${field('section', 'SECTION')}${field('row', 'ROW')}${field('seat', 'SEAT')}</div>
<button type="submit" hidden aria-hidden="true" tabindex="-1"></button>
</form>
</div></div>
<footer class="seat__footer"><button type="button" data-tap="submit" class="kit-button kit-solid kit-block seat__start">${t('START ORDERING')}</button></footer>
</div>`;
}

/**
 * The markup that goes into the page's body: the style sheet, the drawn
 * screen (the login screen in English until the script has chosen), one
 * template per screen and language, and the script.
 */
export function firstScreenMarkup(assets: FirstScreenAssets, { root = '.', stadiumName = '' }: { root?: string; stadiumName?: string } = {}): string {
  const table = packagedTable(root);
  const icons = { flag: iconMarkup('flagOutline', root), menu: iconMarkup('menuOutline', root) };
  const styles = [
    readFileSync(resolve(root, 'src/styles/kitButtons.css'), 'utf8'),
    ...['src/views/partials/inlineIcon.vue', 'src/views/login.vue', 'src/views/seat.vue'].map((file) => viewStyles(file, root)),
  ]
    .map((css) => confineStyles(css))
    .join('');
  const screens: Record<FirstScreenName, typeof loginMarkup> = { login: loginMarkup, seat: seatMarkup };
  const templates = FIRST_SCREEN_LANGUAGES.flatMap((lang) =>
    (Object.keys(screens) as FirstScreenName[]).map(
      (name) => `<template id="first-screen-${name}-${lang}">${screens[name](wordsOf(table, lang), assets, icons, stadiumName)}</template>`,
    ),
  );
  return [
    `<style>\n${KIT_STYLES}#first-screen{background-image:url("${assets.background}")}\n${styles}</style>`,
    `<div id="first-screen" data-screen="login" lang="en">${loginMarkup(wordsOf(table, 'en'), assets, icons, stadiumName)}</div>`,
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
 * chunks that imports, and their style sheets, split into the files both
 * screens use (which the head preloads on every start) and each screen's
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
  const login = closure('login');
  const seat = closure('seat');
  const both = (a: string[], b: string[]) => a.filter((file) => b.includes(file));
  const apart = (a: string[], b: string[]) => a.filter((file) => !b.includes(file));
  return {
    shared: { scripts: both(login.scripts, seat.scripts), styles: both(login.styles, seat.styles) },
    own: {
      login: { scripts: apart(login.scripts, seat.scripts), styles: apart(login.styles, seat.styles) },
      seat: { scripts: apart(seat.scripts, login.scripts), styles: apart(seat.styles, login.styles) },
    },
  };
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
      handler(html, ctx) {
        const mount = '<div id="app"></div>';
        if (!html.includes(mount)) throw new Error('scripts/vite/firstScreen.ts: index.html needs <div id="app"></div>');
        const bundle = ctx.bundle as Parameters<typeof assetAddress>[0];
        const assets = { background: assetAddress(bundle, 'stadium_bg.jpg'), logo: assetAddress(bundle, 'logo-large.png') };
        // After the mount point, so that the script finds it; the drawn screen lies over it in any order.
        return html.replace(mount, `${mount}\n    ${firstScreenMarkup(assets, { stadiumName })}`);
      },
    },
  };
}

/**
 * The start of the page asks for what the first screen needs at once, in
 * parallel with the entry script: the translation table (which blocks the
 * app's configuration) and the files both first screens use. Each screen's
 * own files wait in a template by the screen's name, for the drawn screen's
 * script to ask for those of the screen it chose (src/app/firstScreenScript.ts).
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
