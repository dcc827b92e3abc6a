/*
 * Checks how the kit's elements are found in source text, first on short code strings, then on the
 * app's own files through startElements, which reads them from the working directory.
 */
import { describe, expect, it } from 'vitest';
import { definedElements, startElements, wrappedElements } from './screenElements';

describe('the elements defined at start-up', () => {
  // The alias Card is dropped and h fails the Ion pattern; a type import has no brace straight
  // after the word import, so it does not match.
  it.each<[string, string, string[]]>([
    ['wrappers by name, one under another name', "import { IonApp, IonCardContent as Card, h } from '@ionic/vue';", ['ion-app', 'ion-card-content']],
    ['two imports of the kit', 'import { IonContent } from \'@ionic/vue\';\nimport {IonMenu} from "@ionic/vue";', ['ion-content', 'ion-menu']],
    ['types only, and other packages', "import type { IonButton } from '@ionic/vue';\nimport { IonThing } from 'elsewhere';", []],
  ])('reads the wrappers a module imports: %s', (_case, code, tags) => {
    expect(wrappedElements(code)).toEqual(tags);
  });

  it('reads the definitions a module imports itself', () => {
    expect(
      definedElements("import { defineCustomElement } from '@ionic/core/components/ion-menu.js';\nimport('@ionic/core/components/ion-modal.js');"),
    ).toEqual(['ion-menu', 'ion-modal']);
  });

  it("takes the frame's and the first screens' elements from the views, but the side menu's, which its module defines", () => {
    // Without the kit installed under node_modules, the first set would come back empty.
    const { firstScreenElements, frameElementsOnDemand } = startElements();
    expect([[...firstScreenElements].sort(), [...frameElementsOnDemand]]).toEqual([['ion-app', 'ion-content'], ['ion-menu']]);
  });
});
