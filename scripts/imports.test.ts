import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph, logicToViews, type Graph } from './imports';

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'imports-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const graphOf = (edges: Record<string, string[]>): Graph => new Map(Object.entries(edges).map(([from, to]) => [from, new Set(to)]));

describe('importCircles', () => {
  it.each([
    ['a chain has none', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files that import each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    [
      'a long loop and a separate pair, largest first',
      { a: ['b'], b: ['c'], c: ['a', 'd'], d: ['e'], e: ['d'], f: ['a'] },
      [
        ['a', 'b', 'c'],
        ['d', 'e'],
      ],
    ],
  ])('%s', (_case, edges, expected) => {
    expect(importCircles(graphOf(edges))).toEqual(expected);
  });
});

describe('importGraph', () => {
  it('follows type-only imports, re-exports, dynamic imports and the script of a component', () => {
    const root = tree({
      'app/services.ts': "import type { Cart } from '../cart/cart';\nexport type { Cart };",
      'cart/cart.ts': "import type { S } from '../app/services';\nexport const x = () => import('../views/cart.vue');",
      'cart/index.ts': "export * from './cart';",
      'views/cart.vue': '<template><p /></template>\n<script setup lang="ts">\nimport { x } from "../cart";\n</script>',
      'main.ts': "import './views/cart.vue';\nimport 'vue';\nimport logo from './logo.png';",
    });
    const graph = importGraph(root);
    expect(Object.fromEntries([...graph].map(([file, to]) => [file, [...to].sort()]))).toEqual({
      'app/services.ts': ['cart/cart.ts'],
      'cart/cart.ts': ['app/services.ts', 'views/cart.vue'],
      'cart/index.ts': ['cart/cart.ts'],
      'views/cart.vue': ['cart/index.ts'],
      'main.ts': ['views/cart.vue'],
    });
    expect(importCircles(graph)).toEqual([['app/services.ts', 'cart/cart.ts', 'cart/index.ts', 'views/cart.vue']]);
  });
});

describe('logicToViews', () => {
  it('lists logic that imports a view, and spares the views, the composition root and the tests', () => {
    const graph = graphOf({
      'cart/CartCtrl.ts': ['views/partials/optionsPop.vue', 'cart/cart.ts'],
      'views/cart.vue': ['views/partials/optionsPop.vue'],
      'main.ts': ['views/frame.vue'],
      'app/services.ts': ['views/frame.vue'],
      'orders/screen.test.ts': ['views/myorders.vue'],
    });
    expect(logicToViews(graph)).toEqual([['cart/CartCtrl.ts', 'views/partials/optionsPop.vue']]);
  });
});
