import { readFileSync } from 'node:fs';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { validateSettings } from './src/app/settingsSchema.ts';
import { installable } from './scripts/installable.ts';
import { compileEntryEagerly } from './scripts/compileHint.ts';
import { contentPolicyMeta } from './scripts/vite/contentPolicy.ts';
import { firstScreen, firstScreenPreload } from './scripts/vite/firstScreen.ts';
import { iconPerModule } from './scripts/vite/icons.ts';
import { ionicDefineOnDemand, ionicElementsWithImporters, ionicTreeShaking, lateDependencies, oneIconElement } from './scripts/vite/ionic.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { loadSettings } from './scripts/vite/settings.ts';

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
      ionicElementsWithImporters(),
      firstScreenPreload(settings.mainDomain),
      firstScreen(settings.forcedStadium.bool ? settings.forcedStadium.name : ''),
      contentPolicyMeta(settings),
      compileEntryEagerly(),
      installable(settings),
      precompress(),
    ],
    define: {
      // Benchmark builds only (QUORVEL_BENCH=1): the page exposes its services to the in-page measurements.
      __QUORVEL_BENCH__: JSON.stringify(process.env.QUORVEL_BENCH === '1'),
      __QUORVEL_SETTINGS__: JSON.stringify(settings),
    },
    build: {
      outDir: process.env.QUORVEL_OUT_DIR ?? 'dist',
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
