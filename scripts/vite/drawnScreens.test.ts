// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirstScreenActions, FirstScreenName } from '../../src/app/firstScreen';
import { servicesKey } from '../../src/app/services';
import { createTestApp } from '../../src/test-support/testApp';
import Login from '../../src/views/login.vue';
import Seat from '../../src/views/seat.vue';
import { firstScreenMarkup, packagedTable } from './firstScreen';
import { FIRST_SCREEN_LANGUAGES } from './firstScreenScript';

/** What each real screen hands over to the drawn one when it is mounted. */
const handedOver = vi.hoisted(() => new Map<string, string[]>());
vi.mock('../../src/app/firstScreen', () => ({
  takeOverFirstScreen: async (screen: string, _root: Element, actions: FirstScreenActions) => void handedOver.set(screen, Object.keys(actions).sort()),
  settleFirstScreen: () => {},
}));

const assets = { background: './bg.jpg', logo: './logo.png' };
const forcedStadium = { bool: true, id: 1, name: 'Dravenholm' };

/** A drawn screen, as the page's template of it holds it. */
async function drawn(screen: FirstScreenName, lang: string, views?: Partial<Record<FirstScreenName, string>>): Promise<Element> {
  const holder = document.createElement('div');
  holder.innerHTML = await firstScreenMarkup(assets, { stadiumName: forcedStadium.name, views });
  const template = holder.querySelector<HTMLTemplateElement>(`#first-screen-${screen}-${lang}`)!;
  const root = document.createElement('div');
  root.append(template.content.cloneNode(true));
  return root.firstElementChild!;
}

/** The real screen's first frame, mounted with the app's services, in a language. */
async function real(screen: FirstScreenName, lang: string): Promise<Element> {
  const app = createTestApp({ settings: { forcedStadium }, store: { user: screen === 'seat' ? { token: 't', userId: 1 } : {} } });
  app.s.translate.configure(packagedTable());
  app.s.translate.use(lang);
  const view = mount(screen === 'login' ? Login : Seat, { global: { provide: { [servicesKey as symbol]: app.s } } });
  await flushPromises();
  return view.element;
}

/**
 * What a spectator sees and uses of a screen, element by element: its
 * tag, classes, fields' and buttons' names and labels, texts and icons.
 * The kit's content area (drawn by the kit's own element in the app, by
 * plain layers in the drawn screen) and the page's own class are left out.
 */
function outline(root: Element): string[] {
  const out: string[] = [];
  const visit = (element: Element) => {
    const classes = (element.getAttribute('class') ?? '').split(/\s+/).filter((name) => name && !/^(ion-page|fs-page|fs-\w+)$/.test(name));
    const kitLayer = element.localName === 'ion-content' || /\bfs-(content|background|scroll)\b/.test(element.className);
    if (!kitLayer) {
      const attributes = ['name', 'type', 'inputmode', 'autocomplete', 'aria-label', 'aria-hidden', 'placeholder', 'alt', 'hidden', 'required'].flatMap(
        (name) => (element.hasAttribute(name) ? [`${name}=${element.getAttribute(name)}`] : []),
      );
      // What a field holds, which the app sets on the field itself and a page on its attribute.
      const value = element instanceof HTMLInputElement ? `value=${element.value}` : '';
      const text = [...element.childNodes].map((node) => (node.nodeType === 3 ? node.textContent?.trim() : '')).join('');
      const icon = element.classList.contains('inline-icon') ? element.innerHTML.replace(/"/g, "'") : '';
      out.push([element.localName, ...classes.map((name) => `.${name}`), ...attributes, value, text, icon].filter(Boolean).join(' '));
    }
    if (!element.classList.contains('inline-icon')) [...element.children].forEach(visit);
  };
  visit(root);
  return out;
}

describe('the drawn first screens are drawn from the real ones', () => {
  beforeEach(() => handedOver.clear());

  it.each((['login', 'seat'] as const).flatMap((screen) => FIRST_SCREEN_LANGUAGES.map((lang) => [screen, lang] as const)))(
    '%s in %s: the same elements, words and icons as the real screen’s first frame, and its taps by the names the real screen takes them over',
    async (screen, lang) => {
      const drawnScreen = await drawn(screen, lang);
      expect(outline(drawnScreen)).toEqual(outline(await real(screen, lang)));
      const taps = [...drawnScreen.querySelectorAll('[data-tap]')].map((element) => element.getAttribute('data-tap')!);
      const submits = drawnScreen.querySelector('form') ? ['submit'] : [];
      expect([...new Set([...taps, ...submits])].sort()).toEqual(handedOver.get(screen));
    },
  );

  /** The real login view with one change made to it. */
  const changed = ([from, to]: readonly [string, string]) => {
    const login = readFileSync('src/views/login.vue', 'utf8');
    expect(login).toContain(from);
    return login.replace(from, to);
  };

  it.each([
    ['a button’s word', ["{{ t('Forgot Password?') }}", "{{ t('Register') }}"], '.login__forgot', 'Registreren'],
    ['a button’s tap', ['@click="taps.forgot()"', '@click="taps.register()"'], '.login__forgot[data-tap="register"]', 'Wachtwoord vergeten?'],
    ['a label', [`:aria-label="t('Password')"`, `:aria-label="t('Email')"`], 'input[name="password"][aria-label="E-mail"]', ''],
  ] as const)('a change of the real screen reaches the drawn one: %s', async (_case, change, selector, text) => {
    const element = (await drawn('login', 'nl', { login: changed(change) })).querySelector(selector);
    expect(element?.textContent).toBe(text);
  });

  it.each([
    ['reads what its first frame does not give it', ['{{ vm.picker.forcedName }}', '{{ vm.picker.forcedTeam.name }}']],
    ['draws a component the drawn screen has no stand-in for', ['<ion-content', '<ion-header /><ion-content']],
  ] as const)('a real screen that the build cannot draw fails the build: one that %s', async (_case, change) => {
    await expect(drawn('login', 'en', { login: changed(change) })).rejects.toThrow(/cannot draw src\/views\/login\.vue as a first screen/);
  });
});
