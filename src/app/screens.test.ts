/*
 * Holds the screen table against the page files on disk and against its own rules for tabs, routes
 * and late parts. The cases are drawn from the table's own name lists, so a new record is covered
 * without a change here. No page is rendered: file names and table values are compared.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PAGE_NAMES, SCREEN_PARTS, STATE_NAMES, screenOf } from './screens';

describe('the screen table', () => {
  it('has a page file for each page it names, and names every page file but the frame', () => {
    const files = readdirSync(new URL('../views/', import.meta.url)).filter((file) => file.endsWith('.vue'));
    expect(files.filter((file) => file !== 'frame.vue').sort()).toEqual(PAGE_NAMES.map((page) => `${page}.vue`).sort());
  });

  it.each(STATE_NAMES.filter((name) => screenOf(name).parent !== undefined))(
    'tab %s lies under a parent screen that has a page and a route of its own',
    (name) => {
      const { parent, route, page, lateParts } = screenOf(name);
      const own = screenOf(parent!);
      expect(own.parent).toBeUndefined();
      expect(own.page).toBeDefined();
      // With the parent at /menu, /menu/food passes, /menufood fails the prefix, and /menu/ fails
      // the length, as 6 is not above 5 + 1.
      expect(route.startsWith(`${own.route}/`) && route.length > own.route.length + 1).toBe(true);
      // The parent's page is the one drawn: the tab can wait for nothing of its own.
      expect([page, lateParts]).toEqual([undefined, undefined]);
    },
  );

  it('gives every screen that is no tab a page, every state its own route, and one page the same late parts', () => {
    expect(STATE_NAMES.filter((name) => screenOf(name).parent === undefined && screenOf(name).page === undefined)).toEqual([]);
    expect(new Set(STATE_NAMES.map((name) => screenOf(name).route)).size).toBe(STATE_NAMES.length);
    for (const name of STATE_NAMES) {
      const { page, lateParts = [] } = screenOf(name);
      // SCREEN_PARTS keeps the last non-empty list of a shared page, so a record that differs from
      // it fails here.
      if (page) expect(SCREEN_PARTS[page as keyof typeof SCREEN_PARTS] ?? [], `${name}: the late parts of its page`).toEqual(lateParts);
    }
  });
});
