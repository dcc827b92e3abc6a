// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleFirstScreen, takeOverFirstScreen } from './firstScreen';

/** The page as index.html leaves it: the drawn screen (as the inline script set it up) over the app's mount point. */
function page(screen: 'login' | 'seat', shellFields: string, realFields: string): Element {
  document.documentElement.removeAttribute('data-app');
  document.body.innerHTML = `<div id="first-screen" data-screen="${screen}"><form>${shellFields}</form></div>
    <div id="app" inert aria-hidden="true"><div class="ion-page"><form>${realFields}</form></div></div>`;
  return document.querySelector('#app .ion-page')!;
}

const loginFields = '<input name="email" type="email"><input name="password" type="password">';
const shellInput = (name: string) => document.querySelector<HTMLInputElement>(`#first-screen input[name="${name}"]`)!;
const realInput = (root: Element, name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;

/** Types into a field of the drawn screen the way its script sees it. */
function typeInShell(name: string, text: string): void {
  const field = shellInput(name);
  field.value = text;
  field.setAttribute('data-typed', '');
}

describe('the real screen takes the drawn first screen over', () => {
  beforeEach(() => document.body.replaceChildren());

  it('carries what was typed through the screen’s own input handler, and the focus with its caret', async () => {
    const root = page(
      'seat',
      '<input name="section"><input name="row"><input name="seat">',
      '<input name="section"><input name="row"><input name="seat" value="12">',
    );
    typeInShell('section', '101');
    typeInShell('row', '5');
    shellInput('row').focus();
    shellInput('row').setSelectionRange(0, 0);
    const heard: string[] = [];
    root.addEventListener('input', (event) => heard.push(`${(event.target as HTMLInputElement).name}=${(event.target as HTMLInputElement).value}`));

    await takeOverFirstScreen('seat', root, {});

    expect(heard).toEqual(['section=101', 'row=5']);
    // A field the spectator left alone keeps what the real screen filled in.
    expect(realInput(root, 'seat').value).toBe('12');
    expect(document.activeElement).toBe(realInput(root, 'row'));
    expect(realInput(root, 'row').selectionStart).toBe(0);
    expect(document.getElementById('first-screen')).toBeNull();
    expect(document.getElementById('app')!.inert).toBe(false);
    expect(document.getElementById('app')!.hasAttribute('aria-hidden')).toBe(false);
    expect(document.documentElement.dataset.app).toBe('ready');
  });

  it.each([
    ['a queued LOGIN is acted on once', 'login', 'submit', ['submit']],
    ['a queued Register is acted on once', 'login', 'register', ['register']],
    ['no tap, no action', 'login', null, []],
    ['a tap the screen has no action for: nothing', 'login', 'menu', []],
    ['a drawn screen of the other kind: removed, nothing acted on', 'seat', 'submit', []],
  ] as const)('%s', async (_case, drawnScreen, queued, acted) => {
    const root = page(drawnScreen, loginFields, loginFields);
    if (queued) document.getElementById('first-screen')!.setAttribute('data-queued', queued);
    const done: string[] = [];
    const actions = { submit: () => done.push('submit'), register: () => done.push('register') };
    await takeOverFirstScreen('login', root, actions);
    // A later mount of a login screen in the same run finds nothing to take over.
    await takeOverFirstScreen('login', root, actions);
    expect(done).toEqual(acted);
    expect(document.getElementById('first-screen')).toBeNull();
    expect(document.documentElement.dataset.app).toBe('ready');
  });

  it('nothing typed in the drawn screen is carried when the other screen comes up', async () => {
    const root = page('login', loginFields, loginFields);
    typeInShell('email', 'ada@fans.example');
    await takeOverFirstScreen('seat', root, {});
    expect(realInput(root, 'email').value).toBe('');
  });
});

describe('when the hand-over happens', () => {
  beforeEach(() => {
    document.body.replaceChildren();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  /** A UI-kit element, defined as the kit defines its own; `render` marks it rendered ("hydrated"), as the kit does. */
  function kitElement(tag: string): { element: Element; render: () => void } {
    if (!customElements.get(tag)) customElements.define(tag, class extends HTMLElement {});
    const element = document.createElement(tag);
    return { element, render: () => element.classList.add('hydrated') };
  }

  /** A picture whose decoding never ends, as one still on its way over a slow network. */
  function slowPicture(): HTMLImageElement {
    const picture = document.createElement('img');
    picture.decode = () => new Promise<void>(() => {});
    return picture;
  }

  it('waits for the kit elements of the screen and of the frame around it to render, then at once, whatever its pictures do', async () => {
    const root = page('login', loginFields, loginFields);
    const frame = kitElement('ion-app');
    document.getElementById('app')!.replaceChildren(frame.element);
    frame.element.append(root);
    const content = kitElement('ion-content');
    const button = kitElement('ion-button');
    // The button sits inside plain elements, as the screens draw it; an element still to be defined
    // (its code comes later) has nothing to wait for.
    const footer = document.createElement('footer');
    footer.append(button.element);
    root.querySelector('form')!.append(footer);
    root.append(content.element, document.createElement('ion-textarea'), slowPicture());
    const done = takeOverFirstScreen('login', root, {});

    for (const step of [frame, content]) {
      step.render();
      await vi.advanceTimersByTimeAsync(0);
      expect(document.documentElement.dataset.app).toBeUndefined();
      expect(document.getElementById('first-screen')).not.toBeNull();
    }

    button.render();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.documentElement.dataset.app).toBe('ready');
    expect(document.getElementById('first-screen')).toBeNull();
    await done;
  });

  it('hands over after 1500 ms when a kit element never renders', async () => {
    const root = page('login', loginFields, loginFields);
    root.append(kitElement('ion-button').element);
    const done = takeOverFirstScreen('login', root, {});
    await vi.advanceTimersByTimeAsync(1499);
    expect(document.documentElement.dataset.app).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.documentElement.dataset.app).toBe('ready');
    await done;
  });
});

describe('after the first mount', () => {
  it.each([
    ['no screen took the drawn one over: it goes, and the page is ready', false, true],
    ['a screen is taking it over: left to that screen', true, false],
  ])('%s', (_case, claimed, gone) => {
    page('login', loginFields, loginFields);
    if (claimed) document.getElementById('first-screen')!.setAttribute('data-claimed', 'login');
    settleFirstScreen();
    expect(document.getElementById('first-screen') === null).toBe(gone);
    expect(document.documentElement.dataset.app === 'ready').toBe(gone);
  });
});
