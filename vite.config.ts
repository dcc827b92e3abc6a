import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { firstScreen, firstScreenFiles, preloadLinks, type FirstScreenName } from './scripts/firstScreenPlugin.ts';
import { contentSecurityPolicy } from './src/app/contentPolicy.ts';
import { validateSettings, type Settings } from './src/app/settingsSchema.ts';
import { installable } from './scripts/installable.ts';
import { compileEntryEagerly } from './scripts/compileHint.ts';
import { demoSettingsForPort } from './scripts/buildApp.ts';

/**
 * Reads and checks the deployment settings; a fault stops the build here.
 * The dev server without a settings file of its own follows PORT, the demo
 * venue's port (npm run venue), as npm start does for its build.
 */
function loadSettings(serving: boolean) {
  const file = process.env.QUORVEL_SETTINGS ?? 'settings/demo.json';
  const venuePort = serving && !process.env.QUORVEL_SETTINGS ? process.env.PORT : undefined;
  let raw: unknown;
  try {
    const text = readFileSync(resolve(file), 'utf8');
    raw = JSON.parse(venuePort && /^\d+$/.test(venuePort) ? demoSettingsForPort(text, venuePort) : text);
  } catch (error) {
    throw new Error(`${file}: cannot read the settings file: ${(error as Error).message}`);
  }
  return validateSettings(raw, file);
}

/**
 * Modules that the dev server's dependency scan cannot see: the Ionic
 * components that the plugins below import on first use, and the libraries
 * loaded late. Bundled up front, so the first dev run does not reload the page
 * halfway through a walk when one of them is first asked for.
 */
const lateDependencies = ['@ionic/core/components/ion-*.js', 'pubnub', 'dompurify'];

/**
 * @ionic/core declares itself free of side effects only in the nested
 * components/package.json, which the bundler does not see from the package
 * root; without this every Ionic component lands in the first chunk.
 */
export function ionicTreeShaking(): Plugin {
  return {
    name: 'quorvel:ionic-tree-shaking',
    enforce: 'pre',
    transform(code, id) {
      if (/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id)) return { code, map: null, moduleSideEffects: false };
      return null;
    },
  };
}

/**
 * Ionic components that the frame and both first screens (login and seat)
 * draw: defined at start-up. Those screens use plain fields, plain buttons
 * drawn as the kit's (src/styles/kitButtons.css) and a CSS spinner, so the
 * kit's form and button components stay off that path; the header bar's
 * elements and the buttons come with the later screens and the sheets.
 */
const firstScreenElements = new Set(['ion-app', 'ion-content']);

/**
 * Elements that the frame draws from the start but that upgrade late: the
 * side menu is defined by frame/ionicMenu.ts (right after the first screen
 * is up, and before any open or close of it, which waits for it), from a
 * chunk of its own, so its animation, gesture and overlay code stay out of
 * the entry. Its wrapper leaves the definition to that module.
 */
const frameElementsOnDemand = new Set(['ion-menu']);

/**
 * The code that defines one Ionic element on first use, from its own chunk.
 * A chunk that cannot be fetched (the network went down before it came in)
 * is no fault of the page: the element stays as it is and the next draw
 * asks again, with no unhandled rejection left behind. Screens and sheets
 * never rely on this: their chunks import the elements they draw (see
 * ionicElementsWithScreens), so a missing element fails the screen's or
 * sheet's own load, which ends the tap with the network message.
 */
export function defineOnDemand(tag: string): string {
  const chunk = `@ionic/core/components/${tag}.js`;
  return `{ if (typeof customElements !== 'undefined' && !customElements.get('${tag}')) import('${chunk}').then((m) => m.defineCustomElement(), () => undefined); }`;
}

/**
 * @ionic/vue is one module that imports the definition of every component
 * it wraps, so any component used by any screen would load at start-up.
 * Here only the first screens' elements are defined by their wrappers; every
 * other element is defined by the screen or sheet chunk that draws it (see
 * ionicElementsWithScreens), before its first draw.
 */
function ionicDefineOnDemand(): Plugin {
  return {
    name: 'quorvel:ionic-define-on-demand',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)) return null;
      const out = code.replace(
        /^import \{ defineCustomElement as (\w+\$?\w*) \} from '@ionic\/core\/components\/(ion-[a-z-]+)\.js';$/gm,
        (line, name: string, tag: string) => {
          if (firstScreenElements.has(tag)) return line;
          if (frameElementsOnDemand.has(tag)) return `const ${name} = () => undefined;`;
          // Every screen and sheet brings the definitions of the elements it draws (ionicElementsWithScreens),
          // so the wrapper defines nothing itself: a loader per element here would sit, never run, in the entry.
          return `const ${name} = undefined;`;
        },
      );
      // Each wrapper defines its element when it is first drawn, not when the module is read:
      // otherwise every wrapper kept anywhere in the app would fetch its element at start-up.
      const eager = '    if (defineCustomElement !== undefined) {\n        defineCustomElement();\n    }\n';
      const setup = '    return defineComponent((props, { attrs, slots, emit }) => {\n';
      if (!out.includes(eager) || !out.includes(setup))
        throw new Error('vite.config.ts: @ionic/vue no longer defines its wrappers as ionicDefineOnDemand expects');
      const deferred = out.replace(eager, '').replace(setup, `${setup}        if (defineCustomElement !== undefined) defineCustomElement();\n`);
      return { code: deferred, map: null };
    },
  };
}

/**
 * A screen or sheet that draws Ionic components defined on demand brings
 * their definitions with its own chunk, so they are defined before it first
 * draws: a property set on an element not yet defined would be taken for an
 * attribute and lost (a camelCase name such as labelPlacement).
 */
function ionicElementsWithScreens(): Plugin {
  const dir = resolve('node_modules/@ionic/core/components');
  return {
    name: 'quorvel:ionic-elements-with-screens',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.vue(\?|$)/.test(id) || !/from\s*['"]@ionic\/vue['"]/.test(code)) return null;
      const tags = new Set<string>();
      for (const [, names] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g)) {
        for (const part of names!.split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0] ?? '';
          if (!/^Ion[A-Z]/.test(name)) continue;
          const tag = name.replace(/[A-Z]/g, (c, at: number) => (at ? '-' : '') + c.toLowerCase());
          if (!firstScreenElements.has(tag) && !frameElementsOnDemand.has(tag) && existsSync(join(dir, `${tag}.js`))) tags.add(tag);
        }
      }
      if (tags.size === 0) return null;
      const lines = [...tags].map(
        (tag, i) => `import { defineCustomElement as __defineIonic${i} } from '@ionic/core/components/${tag}.js';\n__defineIonic${i}();`,
      );
      return { code: `${lines.join('\n')}\n${code}`, map: null };
    },
  };
}

/**
 * @ionic/vue defines <ion-icon> from the ionicons package, which carries a
 * second copy of the component runtime; @ionic/core bundles the same icon
 * component for its own controls (its public ion-icon.js). The wrapper goes
 * to that one, defined on demand like the other components.
 */
function oneIconElement(): Plugin {
  const id = '\0quorvel:ion-icon';
  return {
    name: 'quorvel:one-icon-element',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'ionicons/components/ion-icon.js' && importer && /[\\/]@ionic[\\/]vue[\\/]/.test(importer)) return id;
      return null;
    },
    load(loaded) {
      if (loaded !== id) return null;
      return `export const defineCustomElement = () => ${defineOnDemand('ion-icon')};`;
    },
  };
}

/**
 * The icons of ionicons are one module; shared by several chunks it would
 * sit whole in the first one. Each icon our code names becomes a module of
 * its own, so it travels with the screen that draws it.
 */
function iconPerModule(): Plugin {
  const prefix = '\0quorvel:icon:';
  let icons: Map<string, string> | undefined;
  const table = () =>
    (icons ??= new Map(
      [...readFileSync(resolve('node_modules/ionicons/icons/index.mjs'), 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map(([, name, value]) => [
        name!,
        value!,
      ]),
    ));
  return {
    name: 'quorvel:icon-per-module',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('ionicons/icons')) return null;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g, (_, names: string) =>
        names
          .split(',')
          .map((part) => part.trim())
          .filter(Boolean)
          .map((part) => {
            const [name, local = name] = part.split(/\s+as\s+/) as [string, string?];
            if (!table().has(name)) throw new Error(`${id}: ionicons has no icon "${name}"`);
            return `import ${local} from '${prefix}${name}';`;
          })
          .join('\n'),
      );
      return out === code ? null : { code: out, map: null };
    },
    resolveId(source) {
      return source.startsWith(prefix) ? source : null;
    },
    load(id) {
      return id.startsWith(prefix) ? `export default ${table().get(id.slice(prefix.length))};` : null;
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
function firstScreenPreload(mainDomain: string): Plugin {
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

/**
 * Writes the content security policy of these settings into the page, at
 * the top of its head (after the character set), so that it covers every
 * element that loads something, the preloads included.
 */
function contentPolicyMeta(settings: Settings): Plugin {
  return {
    name: 'quorvel:content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="utf-8" \/>\s*/i;
        if (!/<head>/.test(html) || !charset.test(html)) throw new Error('vite.config.ts: index.html needs <head> and <meta charset="utf-8" /> for its policy');
        const policy = contentSecurityPolicy(settings).replace(/"/g, '&quot;');
        return html
          .replace(charset, '')
          .replace('<head>', `<head>\n    <meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
      },
    },
  };
}

/** Writes .gz and .br beside every text asset so the venue serves them compressed. */
export function precompress(outDir: string): Plugin {
  return {
    name: 'quorvel:precompress',
    apply: 'build',
    closeBundle() {
      const walk = (dir: string): void => {
        for (const name of readdirSync(dir)) {
          const path = join(dir, name);
          if (statSync(path).isDirectory()) walk(path);
          else if (/\.(js|css|html|json|svg)$/.test(name)) {
            const body = readFileSync(path);
            writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
            writeFileSync(`${path}.br`, brotliCompressSync(body));
          }
        }
      };
      walk(outDir);
    },
  };
}

const outDir = process.env.QUORVEL_OUT_DIR ?? 'dist';

/** The language level of the build, shared with the bench's baseline page. */
export const BUILD_TARGET = 'es2021';

export default defineConfig(({ mode, command }) => {
  const settings =
    mode === 'test' ? validateSettings(JSON.parse(readFileSync('settings/demo.json', 'utf8')), 'settings/demo.json') : loadSettings(command === 'serve');
  return {
    base: './',
    // The demo venue grants the dev server's origin on this port: another port would be refused by it.
    server: { port: 5173, strictPort: true },
    optimizeDeps: { include: lateDependencies },
    plugins: [
      ionicTreeShaking(),
      ionicDefineOnDemand(),
      oneIconElement(),
      // Every component of the app, and every UI-kit wrapper it draws, is written with setup functions:
      // Vue's options API (data, methods, lifecycle options) is left out of the build.
      vue({ features: { optionsAPI: false } }),
      iconPerModule(),
      ionicElementsWithScreens(),
      firstScreenPreload(settings.mainDomain),
      firstScreen(settings.forcedStadium.bool ? settings.forcedStadium.name : ''),
      contentPolicyMeta(settings),
      compileEntryEagerly(),
      installable(settings),
      precompress(outDir),
    ],
    define: {
      // Benchmark builds only (QUORVEL_BENCH=1): the page exposes its services to the in-page measurements.
      __QUORVEL_BENCH__: JSON.stringify(process.env.QUORVEL_BENCH === '1'),
      __QUORVEL_SETTINGS__: JSON.stringify(settings),
    },
    build: {
      outDir,
      emptyOutDir: true,
      // Every browser the UI kit supports (Chromium 89 and later, Safari 15 and later) runs ES2021 as it is,
      // so nothing newer than ES2021 is rewritten into longer code.
      target: BUILD_TARGET,
      assetsInlineLimit: 2048,
      // The browsers the app runs in (phone web views, Chromium, Safari 17 and later) preload modules
      // themselves; elsewhere a preload link is only a hint, so the entry carries no loader of its own for it.
      modulePreload: { polyfill: false },
      reportCompressedSize: false,
      // bench/ reads which chunks the first screen needs from it
      manifest: true,
      // Benchmark builds map their code to its sources beside it (never referenced from the code), so the
      // bench can tell the app's own code in the entry from the frameworks'.
      sourcemap: process.env.QUORVEL_BENCH === '1' ? 'hidden' : false,
      // Seven characters of hash (the fewest the bundler accepts for this many files): every file name
      // is written again in the preload lists of the entry and the screens, and hashes do not compress.
      rolldownOptions: {
        output: { entryFileNames: 'assets/[name]-[hash:7].js', chunkFileNames: 'assets/[name]-[hash:7].js', assetFileNames: 'assets/[name]-[hash:7][extname]' },
      },
    },
    test: {
      environment: 'node',
      restoreMocks: true,
      // Every suite runs in UTC; the parts that read the local calendar or clock (the daily seat
      // confirmation, dates shown and typed, the frame) run once more west of UTC, where the local
      // day and the UTC day part in the evening.
      projects: [
        {
          extends: true,
          test: { name: 'utc', env: { TZ: 'UTC' }, include: ['src/**/*.test.ts', 'venue/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'] },
        },
        { extends: true, test: { name: 'new-york', env: { TZ: 'America/New_York' }, include: ['src/{stadium,account,orders,frame,i18n}/**/*.test.ts'] } },
      ],
    },
  };
});
