import { defineConfig } from 'vite';
import base from '../../vite.config.ts';

// The same build as the app's (tree-shaking, compression), rooted at the baseline page.
export default defineConfig((env) => {
  const config = typeof base === 'function' ? base(env) : base;
  return { ...config, root: new URL('.', import.meta.url).pathname, build: { ...config.build } };
});
