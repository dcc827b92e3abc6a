/*
 * Keyboard walks for the accessibility tests: every control on show reached
 * by Tab, its focus indicator judged by what changes on screen, its target
 * size, and sheets and popups that hold the focus while open and give it
 * back to the control that opened them.
 */
import type { Page } from '@playwright/test';
import { expect } from './support';

/** The element keyboard focus is on, through shadow roots, with the sheet or popup holding it. */
export function focusInfo(page: Page) {
  return page.evaluate(() => {
    let el = document.activeElement as HTMLElement | null;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
    const root = el?.getRootNode();
    const host = root instanceof ShadowRoot ? (root.host as HTMLElement) : el;
    return {
      inOverlay: !!host?.closest('ion-modal, ion-alert'),
      label: host?.getAttribute('aria-label') ?? el?.getAttribute('aria-label') ?? host?.textContent?.trim() ?? '',
    };
  });
}

/** What a spectator can operate: native controls and the Ionic components that stand for one. */
const CONTROLS =
  'button, a[href], input:not([type=hidden]), textarea, select, ion-button, ion-back-button, ion-item.ion-activatable, ion-checkbox, ion-input, ion-textarea, ion-radio, ion-toggle, ion-select, [tabindex]:not([tabindex="-1"]):not(ion-menu, ion-modal, ion-content, .alert-wrapper)';

interface Control {
  key: string;
  name: string;
  /** tag and own classes: controls of one kind share their focus style */
  kind: string;
}

/**
 * Marks every control that is on show now (in the open sheet, popup or side
 * menu when there is one) with a key, one per component as the spectator
 * sees it: the native button inside an Ionic button counts as that button.
 */
export async function markControls(page: Page): Promise<Control[]> {
  return page.evaluate((selector) => {
    const roots = 'ion-button, ion-back-button, ion-item.ion-activatable, ion-checkbox, ion-input, ion-textarea, ion-radio, ion-toggle, ion-select';
    document.querySelectorAll('[data-a11y-key]').forEach((el) => el.removeAttribute('data-a11y-key'));
    const overlays = [...document.querySelectorAll<HTMLElement>('ion-modal.show-modal, ion-alert, ion-menu.show-menu')];
    const top = overlays.at(-1) ?? null;
    const found: HTMLElement[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      let control: HTMLElement = el;
      for (let up = el.parentElement?.closest<HTMLElement>(roots); up; up = up.parentElement?.closest<HTMLElement>(roots)) control = up;
      if (found.includes(control) || (top && !top.contains(control))) continue;
      if (control.matches('[disabled], [aria-disabled=true]') || control.closest('[aria-hidden=true], [inert]')) continue;
      if (!control.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const box = control.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) found.push(control);
    }
    const own = (c: string) => !/^(ion-|sc-|md$|ios$|hydrated|button-|in-|item-|interactive|activated|label-|input-|textarea-|checkbox-)/.test(c);
    return found.map((el, i) => {
      el.setAttribute('data-a11y-key', String(i));
      const label = el.getAttribute('aria-label') ?? el.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label');
      const name = (label ?? el.querySelector('label, .label-text')?.textContent ?? el.textContent ?? '').trim().replace(/\s+/g, ' ');
      return {
        key: String(i),
        name: name.slice(0, 40) || el.tagName.toLowerCase(),
        kind: [el.tagName.toLowerCase(), ...[...el.classList].filter(own)].join('.'),
      };
    });
  }, CONTROLS);
}

/** The marked control keyboard focus is on (through shadow roots), with its box; key null when focus is elsewhere. */
function focusedControl(page: Page) {
  return page.evaluate(() => {
    let el = document.activeElement as HTMLElement | null;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
    for (let node: Node | null = el; node; node = node instanceof ShadowRoot ? node.host : node.parentNode) {
      if (node instanceof HTMLElement && node.hasAttribute('data-a11y-key')) {
        const box = node.getBoundingClientRect();
        return { key: node.getAttribute('data-a11y-key'), x: box.x, y: box.y, w: box.width, h: box.height };
      }
    }
    return { key: null, x: 0, y: 0, w: 0, h: 0 };
  });
}

/** Where every scrolling area stands: a change means the picture moved under the control. */
function scrollMark(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const contents = [...document.querySelectorAll<HTMLIonContentElement>('ion-content')];
    const tops = await Promise.all(contents.map(async (c) => ((await c.getScrollElement?.()) as HTMLElement | undefined)?.scrollTop ?? 0));
    return JSON.stringify([window.scrollX, window.scrollY, ...tops]);
  });
}

type Clip = { x: number; y: number; width: number; height: number };

/** Pixels within the clip of two same-sized screenshots whose colour differs plainly (a channel by 40 or more). */
function pixelsChanged(page: Page, a: Buffer, b: Buffer, clip: Clip): Promise<number> {
  return page.evaluate(
    async ([x, y, area]) => {
      const pixels = async (b64: string) => {
        // Decoded in the page without a request: the page's policy allows no connection to data: addresses.
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(picture.width, picture.height);
        const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        g.drawImage(picture, 0, 0);
        return g.getImageData(Math.round(area.x), Math.round(area.y), Math.max(1, Math.round(area.width)), Math.max(1, Math.round(area.height))).data;
      };
      const [p, q] = await Promise.all([pixels(x), pixels(y)]);
      let changed = 0;
      for (let i = 0; i < p.length; i += 4) {
        const d = Math.max(Math.abs(p[i]! - q[i]!), Math.abs(p[i + 1]! - q[i + 1]!), Math.abs(p[i + 2]! - q[i + 2]!));
        if (d >= 40) changed++;
      }
      return changed;
    },
    [a.toString('base64'), b.toString('base64'), clip] as const,
  );
}

interface Stop {
  name: string;
  kind: string;
  w: number;
  h: number;
  /** plainly changed pixels when focus arrived; -1 where a control of its kind was judged already */
  changed: number;
}

/**
 * Tabs through what is on show from the start until focus comes round again,
 * and reports each control reached and those never reached. The focus
 * indicator is judged by what changes on screen when focus arrives (the
 * control and a 6-point band round it, the text cursor hidden), once per kind
 * of control; it must amount to at least a one-point ring round the control.
 */
export async function keyboardWalk(page: Page): Promise<{ stops: Stop[]; missed: string[] }> {
  const controls = await markControls(page);
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  // A screen's walk starts from nothing focused; an open side menu or sheet holds focus from where it put it.
  if ((await page.locator('ion-modal.show-modal, ion-alert, ion-menu.show-menu').count()) === 0) {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.waitForTimeout(300);
  }
  const shot = () => page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' });
  const stops: Stop[] = [];
  const seen = new Set<string>();
  const judged = new Set<string>();
  let first: string | null = null;
  let last: string | null = null;
  let repeats = 0;
  for (let i = 0; i < controls.length * 3 + 6 && repeats < 5; i++) {
    const before = await shot();
    const mark = await scrollMark(page);
    await page.keyboard.press('Tab');
    // Ionic marks keyboard focus a moment after the key; transitions settle.
    await page.waitForTimeout(150);
    const at = await focusedControl(page);
    if (at.key === null) {
      last = null;
      continue;
    }
    if (at.key === first && last !== first) break;
    first ??= at.key;
    const same = at.key === last;
    // Focus that no longer moves (held at the end of a list) ends the walk.
    repeats = same ? repeats + 1 : 0;
    last = at.key;
    // A date field takes one Tab per part; count the control once.
    if (same || seen.has(at.key)) continue;
    seen.add(at.key);
    const control = controls[Number(at.key)]!;
    let changed = -1;
    if (!judged.has(control.kind)) {
      judged.add(control.kind);
      const x = Math.max(0, at.x - 6);
      const y = Math.max(0, at.y - 6);
      const clip = { x, y, width: Math.min(viewport.width, at.x + at.w + 6) - x, height: Math.min(viewport.height, at.y + at.h + 6) - y };
      let after = await shot();
      let unfocused = before;
      if ((await scrollMark(page)) !== mark) {
        // The area scrolled to bring the control into view: take the control's unfocused picture where it is now.
        await page.evaluate(() => {
          let el = document.activeElement as HTMLElement | null;
          while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
          (window as unknown as { a11yLast?: HTMLElement | null }).a11yLast = el;
          el?.blur();
        });
        await page.waitForTimeout(150);
        unfocused = await shot();
        await page.evaluate(() => (window as unknown as { a11yLast?: HTMLElement | null }).a11yLast?.focus({ preventScroll: true }));
        await page.waitForTimeout(150);
        after = await shot();
      }
      changed = await pixelsChanged(page, unfocused, after, clip);
    }
    stops.push({ name: control.name, kind: control.kind, w: Math.round(at.w), h: Math.round(at.h), changed });
  }
  return { stops, missed: controls.filter((c) => !seen.has(c.key)).map((c) => `${c.kind} "${c.name}"`) };
}

/** The faults of one keyboard walk, as readable lines. */
export function keyboardFaults(where: string, walk: { stops: Stop[]; missed: string[] }): string[] {
  const faults = walk.missed.map((m) => `${where}: ${m} is never reached by Tab`);
  for (const s of walk.stops) {
    if (Math.min(s.w, s.h) < 44) faults.push(`${where}: "${s.name}" (${s.kind}) is ${s.w}x${s.h}, under 44x44`);
    if (s.changed >= 0 && s.changed < 2 * (s.w + s.h)) faults.push(`${where}: "${s.name}" (${s.kind}) shows no plain focus (${s.changed} pixels change)`);
  }
  return faults;
}

/** The sheet or popup on top (an Ionic modal or alert). */
export const overlay = (page: Page) => page.locator('ion-modal.show-modal, ion-alert').last();

/**
 * Opens a sheet or popup from the keyboard (Enter on its control), checks
 * that Tab and Shift+Tab keep focus inside it, closes it with Escape (or
 * with Enter on the given button, where Escape does not close it) and checks that focus
 * is back on the control that opened it.
 */
export async function holdsAndReturnsFocus(page: Page, opener: ReturnType<Page['getByRole']>, close?: ReturnType<Page['getByRole']>): Promise<void> {
  await opener.evaluate((el) => el.setAttribute('data-a11y-opener', ''));
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(overlay(page)).toBeVisible();
  await page.waitForTimeout(400);
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect((await focusInfo(page)).inOverlay, `focus stays in the open popup after ${key}`).toBe(true);
  }
  if (close) await close.press('Enter');
  else await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal.show-modal, ion-alert')).toHaveCount(0);
  await expect.poll(() => focusOnOpener(page), 'focus is back on the control that opened it').toBe(true);
  await opener.evaluate((el) => el.removeAttribute('data-a11y-opener'));
}

/** True when keyboard focus is on the control marked as the opener, or inside it. */
function focusOnOpener(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    let el = document.activeElement as HTMLElement | null;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
    for (let node: Node | null = el; node; node = node instanceof ShadowRoot ? node.host : node.parentNode) {
      if (node instanceof HTMLElement && node.hasAttribute('data-a11y-opener')) return true;
    }
    return false;
  });
}

/** Tab and Shift+Tab keep focus inside the popup on show (one that opened by itself, with no control to return to). */
export async function holdsFocus(page: Page, where: string): Promise<void> {
  await page.waitForTimeout(400);
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect((await focusInfo(page)).inOverlay, `${where}: focus stays inside after ${key}`).toBe(true);
  }
}
