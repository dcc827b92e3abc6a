/*
 * Checks how the definitions of Ionic's elements move from the kit's wrappers to the modules that
 * import them. The first half rewrites kit code and then runs it, so it sees which elements get
 * defined and when, not just what the text looks like; it also tries the rewrite on the installed
 * package. The second half covers the other side: which tags are read from an app module's
 * imports, which imports are refused, and what code is put in front of the module. Both sides must
 * agree, since an element dropped from its wrapper and not added by an importer would stay
 * undefined.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { deferIonicDefinitions, elementsDrawnBy, ionicElementsWithImporters } from './ionic';

/** A few lines of @ionic/vue's distribution code, in its own shapes: the import forms, a container, a hand-written wrapper. */
const kit = `import { defineCustomElement } from '@ionic/core/components/ion-accordion.js';
import { defineCustomElement as defineCustomElement$7 } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCustomElement$h } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineCustomElement$m } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineCustomElement$1d } from '@ionic/core/components/ion-back-button.js';
const defineContainer = (name, defineCustomElement, componentProps = []) => {
    if (defineCustomElement !== undefined) {
        defineCustomElement();
    }
    return defineComponent((props, { attrs, slots, emit }) => {
        return () => h(name, attrs, slots);
    });
};
const IonAccordion = /*@__PURE__*/ defineContainer('ion-accordion', defineCustomElement);
const IonButton = /*@__PURE__*/ defineContainer('ion-button', defineCustomElement$7);
const IonContent = /*@__PURE__*/ defineContainer('ion-content', defineCustomElement$h);
const IonMenu = /*@__PURE__*/ defineContainer('ion-menu', defineCustomElement$m);
const IonBackButton = /*@__PURE__*/ defineComponent((_, { attrs, slots }) => {
    defineCustomElement$1d();
    return () => h('ion-back-button', attrs, slots);
});
`;

/**
 * Runs rewritten kit code with stand-ins for Vue and the definitions; gives
 * the wrappers (each `setup` draws once) and the elements defined so far.
 */
function runKit(code: string) {
  // Shared by the definition functions created below: each pushes its tag when called, so the
  // order of the array is the order of definition.
  const defined: string[] = [];
  // Import statements are not allowed in a function body, so each one becomes a local function
  // that records its tag. Imports that the rewrite has already turned into constants do not match
  // and stay as they are.
  const body = code.replace(
    /^import \{ defineCustomElement(?: as ([\w$]+))? \} from '@ionic\/core\/components\/(ion-[a-z-]+)\.js';$/gm,
    (_, name: string | undefined, tag: string) => `const ${name ?? 'defineCustomElement'} = () => defined.push('${tag}');`,
  );
  // Setup runs only inside draw, and the render function it returns is called at once. Definitions
  // made while the module is read can thus be told from those made on drawing.
  const defineComponent = (setup: (props: object, context: object) => () => unknown) => ({ draw: () => setup({}, { attrs: {}, slots: {}, emit: () => {} })() });
  // The wrappers are constants local to the evaluated body, so a return statement is appended to
  // hand them out.
  const wrappers = new Function('defined', 'defineComponent', 'h', `${body}\nreturn { IonAccordion, IonButton, IonContent, IonMenu, IonBackButton };`)(
    defined,
    defineComponent,
    () => null,
  ) as Record<string, { draw(): void }>;
  return { wrappers, defined };
}

describe('the UI kit’s wrappers leave their elements to their importers', () => {
  it('only the first screens’ elements define themselves, on first draw; no wrapper fails for a definition taken away', () => {
    // As the kit ships, every wrapper defines its element when the module is read.
    expect(runKit(kit).defined).toEqual(['ion-accordion', 'ion-button', 'ion-content', 'ion-menu']);

    // The accordion's import has the plain name, the same as the parameter that defineContainer
    // calls, so the rewrite counts it as called outright and gives it an empty function. The
    // button's alias is only passed along and becomes undefined.
    const { wrappers, defined } = runKit(deferIonicDefinitions(kit));
    expect(defined).toEqual([]);
    // The back button calls its definition without checking it, so this loop would throw if that
    // constant had become undefined.
    for (const wrapper of Object.values(wrappers)) wrapper.draw();
    expect(defined).toEqual(['ion-content']);
  });

  // The first kit lacks the block the rewrite looks for. The second adds a line that the broad
  // search for definition imports finds but the exact pattern does not accept.
  it.each([
    [
      'the wrappers no longer define eagerly',
      kit.replace('    if (defineCustomElement !== undefined) {\n        defineCustomElement();\n    }\n', ''),
      /no longer defines its wrappers/,
    ],
    [
      'an import of a definition in another form',
      `import * as button from '@ionic/core/components/ion-button.js';\n${kit}`,
      /in a form this plugin does not know/,
    ],
  ])('a kit of another shape fails the build: %s', (_case, code, message) => {
    expect(() => deferIonicDefinitions(code)).toThrow(message);
  });

  it('the installed kit is of the shape it rewrites, and no definition it calls outright is taken away', () => {
    // Read from the working directory, so this needs the packages installed and the tests started
    // at the project root.
    const code = readFileSync('node_modules/@ionic/vue/dist/index.js', 'utf8');
    const out = deferIonicDefinitions(code);
    expect([...out.matchAll(/from '@ionic\/core\/components\/(ion-[a-z-]+)\.js'/g)].map(([, tag]) => tag).sort()).toEqual(['ion-app', 'ion-content']);
    const removed = [...out.matchAll(/^const ([\w$]+) = undefined;$/gm)].map(([, name]) => name!);
    // Without a lower bound the loop below would also pass on an empty list, for instance if the
    // rewrite wrote its constants in another form.
    expect(removed.length).toBeGreaterThan(50);
    // Names such as defineCustomElement$7 hold a dollar sign, which must be escaped to be matched
    // literally. The leading group keeps a method call or the tail of a longer name from counting.
    for (const name of removed) expect(out).not.toMatch(new RegExp(`(^|[^\\w$.])${name.replace(/\$/g, '\\$')}\\(\\)`, 'm'));
  });
});

describe('a module of the app brings the definitions of the elements it draws', () => {
  // Stands in for the plugin's look at the files on disk. IonPage has no element of its own, so
  // its tag is the one refused.
  const kitHas = (tag: string) => tag !== 'ion-page';

  // In the last case each name drops out for its own reason: the type import is skipped whole,
  // IonApp and IonContent belong to the first screens, IonMenu is left to its own module, IonPage
  // has no element, and IonicVue has a small letter after "Ion".
  it.each([
    ['a view', `import { IonButton, IonIcon } from '@ionic/vue';`, ['ion-button', 'ion-icon']],
    ['a wrapper under another name', `import { IonButton as KitButton, IonCardContent as Body } from '@ionic/vue';`, ['ion-button', 'ion-card-content']],
    [
      'lines of several imports',
      `import { h } from 'vue';\nimport {\n  IonItem,\n  IonLabel,\n} from "@ionic/vue";\nexport const row = () => h(IonItem);`,
      ['ion-item', 'ion-label'],
    ],
    [
      'only types, the first screens’ and the menu’s elements, a wrapper of no element',
      `import type { IonButton } from '@ionic/vue';\nimport { IonApp, IonContent, IonMenu, IonPage, IonicVue } from '@ionic/vue';`,
      [],
    ],
  ])('%s', (_case, code, tags) => {
    expect(elementsDrawnBy(code, 'src/x.ts', kitHas)).toEqual(tags);
  });

  // The first three are refused by the form of their import clause, the dynamic import by a search
  // of its own, and the last two by the resolveComponent call a compiled template leaves behind.
  // IonChip is turned into ion-chip before the check.
  it.each([
    ['the whole kit under one name', `import * as Ionic from '@ionic/vue';`],
    ['a default import', `import Ionic from '@ionic/vue';`],
    ['a re-export', `export { IonButton } from '@ionic/vue';`],
    ['a dynamic import', `const kit = await import('@ionic/vue');`],
    ['a template that draws a kit element it never imported', `const _c = _resolveComponent("ion-button");`],
    ['the same, by the component’s name', `const _c = _resolveComponent("IonChip");`],
  ])('fails the build, saying what to write, for %s', (_case, code) => {
    expect(() => elementsDrawnBy(code, 'src/views/x.vue', kitHas)).toThrow(/^src\/views\/x\.vue: .*name the components it draws/);
  });

  it('adds the definitions to views and plain modules of the app, not to the packages nor to style sheets', () => {
    // The hook is called as a bare function, which works because it uses nothing of the plugin
    // context.
    const transform = ionicElementsWithImporters().transform as (code: string, id: string) => { code: string } | null;
    const code = `import { IonButton } from '@ionic/vue';\nexport default IonButton;`;
    // The number in the name is the tag's place in the list, which keeps several definitions in
    // one module from clashing. The call comes before the module's own statements.
    const added = `import { defineCustomElement as __defineIonic0 } from '@ionic/core/components/ion-button.js';\n__defineIonic0();\n`;
    expect(transform(code, '/app/src/frame/kitButton.ts')?.code).toBe(`${added}${code}`);
    expect(transform(code, '/app/src/views/cart.vue')?.code).toBe(`${added}${code}`);
    expect(transform(code, '/app/node_modules/x/index.js')).toBeNull();
    expect(transform('.a{color:red}', '/app/src/views/cart.vue?vue&type=style&index=0&scoped=1&lang.css')).toBeNull();
  });
});
