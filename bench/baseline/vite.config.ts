import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { BUILD_TARGET } from '../../vite.config.ts';
import { ionicTreeShaking } from '../../scripts/vite/ionic.ts';
import { precompress } from '../../scripts/vite/precompress.ts';

// The app's bundler settings for Ionic (tree-shaking, target, compression), rooted at the baseline page,
// without the app's own plugins (preloads, content policy, components defined on demand).
const outDir = process.env.QUORVEL_OUT_DIR ?? 'bench/out/baseline';
export default defineConfig({
  base: './',
  root: new URL('.', import.meta.url).pathname,
  plugins: [ionicTreeShaking(), vue(), precompress()],
  build: { outDir, emptyOutDir: true, target: BUILD_TARGET, assetsInlineLimit: 2048, reportCompressedSize: false, manifest: true },
});
