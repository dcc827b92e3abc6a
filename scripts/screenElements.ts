import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { FIRST_SCREENS, SCREENS } from '../src/app/screens.ts';

/**
 * The UI kit's elements by when they are defined, read from the app's own
 * files so that no list of them is written by hand: what the frame and the
 * first screens draw (the screen table says which screens are first) is
 * defined at start-up, and the frame's side menu is defined by its own
 * module, right after the first screen.
 */

/** The module that defines the side menu's element after the first screen (see its comment). */
const SIDE_MENU_MODULE = 'src/frame/ionicMenu.ts';

/** The elements of the kit's wrappers that a module imports by name from @ionic/vue (IonCardContent: ion-card-content). */
export function wrappedElements(code: string): string[] {
  const tags: string[] = [];
  for (const [, names = ''] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g)) {
    for (const name of names.split(',').map((entry) => entry.trim().split(/\s+as\s+/)[0] ?? '')) {
      if (/^Ion[A-Z]/.test(name)) tags.push(name.replace(/[A-Z]/g, (c, at: number) => (at ? '-' : '') + c.toLowerCase()));
    }
  }
  return tags;
}

/** The elements whose definitions a module imports itself (`@ionic/core/components/ion-menu.js`). */
export function definedElements(code: string): string[] {
  return [...code.matchAll(/['"]@ionic\/core\/components\/(ion-[a-z-]+)\.js['"]/g)].map(([, tag]) => tag!);
}

/**
 * The elements of the first screens and the frame, and the frame's elements
 * its own module defines late, from the files under `root`.
 */
export function startElements(root = resolve('.')) {
  const read = (file: string) => readFileSync(join(root, file), 'utf8');
  const isElement = (tag: string) => existsSync(join(root, 'node_modules/@ionic/core/components', `${tag}.js`));
  const onDemand = new Set(definedElements(read(SIDE_MENU_MODULE)));
  const files = ['src/views/frame.vue', ...FIRST_SCREENS.map((name) => `src/views/${SCREENS[name].page}.vue`)];
  const first = new Set(files.flatMap((file) => wrappedElements(read(file))).filter((tag) => !onDemand.has(tag) && isElement(tag)));
  return { firstScreenElements: first as ReadonlySet<string>, frameElementsOnDemand: onDemand as ReadonlySet<string> };
}
