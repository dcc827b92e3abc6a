// @vitest-environment happy-dom
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { settle } from '../test-support/fakes';
import { seatedStore } from '../test-support/menuData';
import { quietRealtimeSdk } from '../test-support/screens';
import { createTestApp } from '../test-support/testApp';
import { ALL_LATE_PARTS, latePartNames, withNeeds, type LateLoaders, type LatePart } from './parts';
import { STATE_NAMES, screenOf, type StateName } from './screens';
import { servicesKey, type Services } from './services';

const pages = import.meta.glob<{ default: Component }>('../views/*.vue');

/** Each screen with a page of its own (a tab shares its parent's). */
const screens = STATE_NAMES.filter((name) => screenOf(name).page !== undefined);

/** The late part each late service belongs to. */
const partOf = new Map(Object.entries(latePartNames).flatMap(([part, names]) => names.map((name) => [name, part as LatePart] as const)));

/**
 * The screen drawn as on a fast tap: only the late parts its record names
 * (and the parts those use) have come in; every other part's code never
 * arrives. The page gets the services through a view that notes every late
 * service used before its part is there, even where the screen would swallow
 * the container's refusal.
 */
async function drawWithOwnParts(name: StateName) {
  const own = withNeeds(screenOf(name).lateParts ?? []);
  const never = () => new Promise<never>(() => {});
  const lateCode = Object.fromEntries(ALL_LATE_PARTS.filter((part) => !own.has(part)).map((part) => [part, never])) as Partial<LateLoaders>;
  const app = createTestApp({ store: seatedStore({ orderByVendor: false }), lateCode, overrides: { realtimeSdk: quietRealtimeSdk } });
  const early = new Set<string>();
  const watched = new Proxy(app.s, {
    get(target, key, receiver) {
      const part = typeof key === 'string' ? partOf.get(key) : undefined;
      if (part && !target.parts.loaded(part)) early.add(`${String(key)} (${part})`);
      return Reflect.get(target, key, receiver) as unknown;
    },
  }) as Services;
  const errors: unknown[] = [];
  await app.s.router.push({ name });
  const page = await pages[`../views/${screenOf(name).page}.vue`]!();
  const screen = mount(page.default, {
    global: { provide: { [servicesKey as symbol]: watched }, config: { errorHandler: (error) => void errors.push(error) } },
  });
  await settle();
  vi.advanceTimersByTime(5_000);
  // What the screen started (venue answers, their follow-ups) runs out before the screen is left.
  for (let i = 0; i < 3; i++) await settle();
  return { early: [...early], errors, stop: () => screen.unmount() };
}

// The app's sources, from the repository's root (where the tests run).
const src = resolve('src');

/**
 * The source a screen runs as its own: its page, the controller the page
 * imports and the modules of the controller's folder that the controller
 * imports in turn (its sheets' logic, its rules).
 */
function screenSources(page: string): string[] {
  const files = [join(src, 'views', `${page}.vue`)];
  const controller = /import\s*\{[^}]*\b\w+Ctrl\b[^}]*\}\s*from\s*'(\.\.\/[^']+)'/.exec(readFileSync(files[0]!, 'utf8'))?.[1];
  if (!controller) return files;
  const folder = dirname(join(src, 'views', controller));
  const pending = [`${join(src, 'views', controller)}.ts`];
  while (pending.length) {
    const file = pending.pop()!;
    if (files.includes(file) || !existsSync(file)) continue;
    files.push(file);
    for (const [, path] of readFileSync(file, 'utf8').matchAll(/from\s*'(\.\/[^']+)'/g)) pending.push(`${join(folder, path!)}.ts`);
  }
  return files;
}

describe('each screen with only its own late parts', () => {
  it.each(screens)('%s: its page and controller name no late service whose part its record leaves out', (name) => {
    const own = withNeeds(screenOf(name).lateParts ?? []);
    const missing = screenSources(screenOf(name).page!).flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      // A module that loads a part itself before it uses the part's services (`s.parts.load('accountForms')`) needs it in no list.
      const loadsItself = new Set(
        [...text.matchAll(/parts\.load\(([^)]*)\)/g)].flatMap(([, names]) => [...names!.matchAll(/'(\w+)'/g)].map(([, part]) => part)),
      );
      return [...text.matchAll(/\bs\.(\w+)\b/g)]
        .map(([, service]) => [service!, partOf.get(service!)] as const)
        .filter(([, part]) => part !== undefined && !own.has(part) && !loadsItself.has(part))
        .map(([service, part]) => `${relative(src, file)}: ${service} (${part})`);
    });
    expect([...new Set(missing)]).toEqual([]);
  });

  afterEach(() => vi.useRealTimers());

  it.each(screens)('%s is drawn and set up using no late service whose part its record leaves out', async (name) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const drawn = await drawWithOwnParts(name);
    drawn.stop();
    expect({ early: drawn.early, errors: drawn.errors.map(String) }).toEqual({ early: [], errors: [] });
  });
});
