import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { startElements } from '../screenElements.ts';

/**
 * The build's handling of the UI kit (Ionic): which of its elements are
 * defined when, and by whom. @ionic/vue is one module that imports the
 * definition of every component it wraps; left as it is, any component used
 * by any screen would load at start-up. Here the first screens' elements are
 * defined by their wrappers, the side menu by its own module, and every other
 * element by the module that imports its wrapper, before that module draws.
 */

/**
 * Modules that the dev server's dependency scan cannot see: the Ionic
 * components that the plugins below import on first use, and the libraries
 * loaded late (every runtime dependency of package.json, so a new one needs
 * no line here). Bundled up front, so the first dev run does not reload the
 * page halfway through a walk when one of them is first asked for.
 */
export const lateDependencies = [
  '@ionic/core/components/ion-*.js',
  ...Object.keys((JSON.parse(readFileSync(resolve('package.json'), 'utf8')) as { dependencies: Record<string, string> }).dependencies),
];

/**
 * Ionic components that the frame and the first screens draw, defined at
 * start-up, and the frame's elements that upgrade late: read from the views
 * and the side menu's module (scripts/screenElements.ts). The first screens
 * use plain fields, plain buttons drawn as the kit's
 * (src/styles/kitButtons.css) and a CSS spinner, so the kit's form and button
 * components stay off that path; the side menu is defined by
 * frame/ionicMenu.ts (right after the first screen is up, and before any open
 * or close of it, which waits for it), from a chunk of its own, so its
 * animation, gesture and overlay code stay out of the entry. Its wrapper
 * leaves the definition to that module.
 */
export const { firstScreenElements, frameElementsOnDemand } = startElements();

const PLUGIN_FILE = 'scripts/vite/ionic.ts';
const IONIC_VUE_DIST = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;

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
 * The code that defines one Ionic element on first use, from its own chunk.
 * A chunk that cannot be fetched (the network went down before it came in)
 * is no fault of the page: the element stays as it is and the next draw
 * asks again, with no unhandled rejection left behind. Screens and sheets
 * never rely on this: their chunks import the elements they draw (see
 * ionicElementsWithImporters), so a missing element fails the screen's or
 * sheet's own load, which ends the tap with the network message.
 */
export function defineOnDemand(tag: string): string {
  const chunk = `@ionic/core/components/${tag}.js`;
  return `{ if (typeof customElements !== 'undefined' && !customElements.get('${tag}')) import('${chunk}').then((m) => m.defineCustomElement(), () => undefined); }`;
}

/** How @ionic/vue imports an element's definition: `defineCustomElement`, under its own name or another. */
const DEFINITION_IMPORT = /^import \{ defineCustomElement(?: as ([\w$]+))? \} from '@ionic\/core\/components\/(ion-[a-z-]+)\.js';$/gm;
const EAGER_DEFINE = '    if (defineCustomElement !== undefined) {\n        defineCustomElement();\n    }\n';
const WRAPPER_SETUP = '    return defineComponent((props, { attrs, slots, emit }) => {\n';

/**
 * @ionic/vue's code with the definitions taken out of its wrappers but for
 * the first screens' elements. A wrapper made by `defineContainer` skips an
 * undefined definition; the few written by hand (the back button, the tabs,
 * the router outlet, the nav) call theirs unconditionally, so theirs becomes
 * a function that does nothing, and the importer's definition is the one
 * that counts. Each wrapper that still defines its element does so when it is
 * first drawn, not when the module is read: otherwise every wrapper kept
 * anywhere in the app would fetch its element at start-up. A kit whose code
 * no longer has the shapes this rewrites fails the build.
 */
export function deferIonicDefinitions(code: string): string {
  const all = code.match(/^import .* from '@ionic\/core\/components\/ion-[^']*';$/gm) ?? [];
  const unknown = all.filter((line) => !new RegExp(DEFINITION_IMPORT.source).test(line));
  if (unknown.length > 0) throw new Error(`${PLUGIN_FILE}: @ionic/vue imports an element's definition in a form this plugin does not know: ${unknown[0]}`);
  const out = code.replace(DEFINITION_IMPORT, (line, alias: string | undefined, tag: string) => {
    const name = alias ?? 'defineCustomElement';
    if (firstScreenElements.has(tag)) return line;
    const calledDirectly = new RegExp(`(^|[^\\w$.])${name.replace(/\$/g, '\\$')}\\(\\)`, 'm').test(code);
    // Every screen and sheet brings the definitions of the elements it draws (ionicElementsWithImporters),
    // so the wrapper defines nothing itself: a loader per element here would sit, never run, in the entry.
    return calledDirectly || frameElementsOnDemand.has(tag) ? `const ${name} = () => undefined;` : `const ${name} = undefined;`;
  });
  if (!out.includes(EAGER_DEFINE) || !out.includes(WRAPPER_SETUP))
    throw new Error(`${PLUGIN_FILE}: @ionic/vue no longer defines its wrappers as deferIonicDefinitions expects`);
  return out.replace(EAGER_DEFINE, '').replace(WRAPPER_SETUP, `${WRAPPER_SETUP}        if (defineCustomElement !== undefined) defineCustomElement();\n`);
}

/** @ionic/vue's wrappers leave their definitions to their importers (deferIonicDefinitions). */
export function ionicDefineOnDemand(): Plugin {
  return {
    name: 'quorvel:ionic-define-on-demand',
    enforce: 'pre',
    transform(code, id) {
      return IONIC_VUE_DIST.test(id) ? { code: deferIonicDefinitions(code), map: null } : null;
    },
  };
}

/** The element a wrapper of @ionic/vue draws: IonCardContent draws <ion-card-content>. */
export const elementOf = (wrapper: string) => wrapper.replace(/[A-Z]/g, (c, at: number) => (at ? '-' : '') + c.toLowerCase());

/**
 * The elements, defined on demand, that a module of the app draws through
 * @ionic/vue: the wrappers it imports by name (under any local name), in a
 * view or in plain code alike. `isElement` says whether the kit has an
 * element by a name (IonPage draws a plain div). An import this cannot read
 * the names from (the whole module, a re-export, a dynamic import) and a
 * template that draws a kit element it never imported fail the build, with
 * what to write instead: either would leave an element undefined, and a
 * property set on an element not yet defined is taken for an attribute and
 * lost (a camelCase name such as labelPlacement).
 */
export function elementsDrawnBy(code: string, id: string, isElement: (tag: string) => boolean): string[] {
  const tags = new Set<string>();
  const fix = "name the components it draws, as in import { IonButton } from '@ionic/vue', so that their elements are defined with it";
  const keyword = '(?<![\\w$.])(?:import|export)(?![\\w$])';
  const statements = new RegExp(`(${keyword})((?:(?!${keyword})[^;'"])*?)from\\s*['"]@ionic\\/vue['"]`, 'g');
  for (const [statement, kind = '', clause = ''] of code.matchAll(statements)) {
    const named = /^(type\s+)?\{([^}]*)\}$/.exec(clause.trim());
    if (kind === 'export' || !named) throw new Error(`${id}: cannot tell the elements it draws from "${statement.replace(/\s+/g, ' ')}"; ${fix}`);
    if (named[1]) continue;
    for (const part of named[2]!.split(',')) {
      const [name = ''] = part.trim().split(/\s+as\s+/);
      if (!/^Ion[A-Z]/.test(name)) continue;
      const tag = elementOf(name);
      if (!firstScreenElements.has(tag) && !frameElementsOnDemand.has(tag) && isElement(tag)) tags.add(tag);
    }
  }
  if (/\bimport\(\s*['"]@ionic\/vue['"]\s*\)/.test(code)) throw new Error(`${id}: loads @ionic/vue with import(); ${fix}`);
  // A compiled template names a component it was not given as resolveComponent("…"): an element drawn bare.
  for (const [, name = ''] of code.matchAll(/resolveComponent\(\s*["']((?:ion-|Ion)[\w-]*)["']/g)) {
    const tag = name.startsWith('Ion') ? elementOf(name) : name;
    if (isElement(tag)) throw new Error(`${id}: draws <${tag}> without importing its component from @ionic/vue; ${fix}`);
  }
  return [...tags];
}

/** The modules of the app itself that can draw: views and plain code, not the packages', a view's style or a test. */
const appModule = (id: string) =>
  !id.startsWith('\0') && !id.includes('node_modules') && !/\.test\.[cm]?[jt]sx?$/.test(id) && /\.(vue|[cm]?[jt]sx?)(\?(?!.*type=style).*)?$/.test(id);

/**
 * A module of the app that draws Ionic components defined on demand brings
 * their definitions with its own chunk, so they are defined before it first
 * draws (elementsDrawnBy).
 */
export function ionicElementsWithImporters(components = resolve('node_modules/@ionic/core/components')): Plugin {
  const isElement = (tag: string) => existsSync(join(components, `${tag}.js`));
  return {
    name: 'quorvel:ionic-elements-with-importers',
    transform(code, id) {
      if (!appModule(id) || !(code.includes('@ionic/vue') || code.includes('resolveComponent('))) return null;
      const tags = elementsDrawnBy(code, id, isElement);
      if (tags.length === 0) return null;
      const lines = tags.map((tag, i) => `import { defineCustomElement as __defineIonic${i} } from '@ionic/core/components/${tag}.js';\n__defineIonic${i}();`);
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
export function oneIconElement(): Plugin {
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
