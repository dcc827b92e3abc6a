import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import { validateSettings } from './src/app/settingsSchema.ts';

/** Reads and checks the deployment settings; a fault stops the build here. */
function loadSettings() {
  const file = process.env.QUORVEL_SETTINGS ?? 'settings/demo.json';
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(resolve(file), 'utf8'));
  } catch (error) {
    throw new Error(`${file}: cannot read the settings file: ${(error as Error).message}`);
  }
  return validateSettings(raw, file);
}

/**
 * @ionic/core declares itself free of side effects only in the nested
 * components/package.json, which the bundler does not see from the package
 * root; without this every Ionic component lands in the first chunk.
 */
function ionicTreeShaking(): Plugin {
  return {
    name: 'quorvel:ionic-tree-shaking',
    enforce: 'pre',
    transform(code, id) {
      if (/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id)) return { code, map: null, moduleSideEffects: false };
      return null;
    },
  };
}

/** Writes .gz and .br beside every text asset so the venue serves them compressed. */
function precompress(outDir: string): Plugin {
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

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [...(process.env.NO_SHAKE ? [] : [ionicTreeShaking()]), vue(), precompress(outDir)],
  define: {
    // Benchmark builds only (QUORVEL_BENCH=1): the page exposes its services to the in-page measurements.
    __QUORVEL_BENCH__: JSON.stringify(process.env.QUORVEL_BENCH === '1'),
    __QUORVEL_SETTINGS__: JSON.stringify(
      mode === 'test' ? validateSettings(JSON.parse(readFileSync('settings/demo.json', 'utf8')), 'settings/demo.json') : loadSettings(),
    ),
  },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 2048,
    reportCompressedSize: false,
    // bench/ reads which chunks the first screen needs from it
    manifest: true,
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'venue/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
  },
}));
