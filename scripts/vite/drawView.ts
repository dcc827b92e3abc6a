import * as Vue from 'vue';
import { compileTemplate, parse, type CompilerOptions } from 'vue/compiler-sfc';
import { renderToString } from 'vue/server-renderer';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { SEAT_FIELDS } from '../../src/stadium/seatFields.ts';

/**
 * A first screen drawn from its own view: the view's template is rendered
 * by Vue's server renderer, with what it reads from its controller on its
 * first frame (the words, the forced stadium's name, empty fields) and with
 * stand-ins for the two components it draws through (the kit's content
 * area, drawn as the kit's shadow tree draws it, and the inline icon). A
 * button whose tap the real screen hands over (`@click="taps.<name>()"`) is
 * marked with that name for the drawn screen's script. A view that comes to
 * read anything else, or to draw another component, fails the build: the
 * drawn screen follows its view or the build stops.
 */

type NodeTransform = NonNullable<CompilerOptions['nodeTransforms']>[number];
type TemplateNode = Parameters<NodeTransform>[0];
interface Prop {
  type: number;
  name: string;
  arg?: { content?: string };
  exp?: { content?: string };
  value?: { content: string };
  loc: object;
}

// The compiler's node kinds read below (NodeTypes of @vue/compiler-core).
const ELEMENT = 1;
const TEXT = 2;
const ATTRIBUTE = 6;
const DIRECTIVE = 7;

/**
 * Marks each element whose click hands a tap to the real screen
 * (`taps.<name>()`) with data-tap="<name>", and draws the kit's page as the
 * drawn screen's own (fs-page): the kit's page styles come with the app. A
 * slot attribute goes: nothing in the drawn screen has slots to fill.
 */
const drawnNodes: NodeTransform = (node: TemplateNode) => {
  if (node.type !== ELEMENT) return;
  const props = (node as unknown as { props: Prop[] }).props;
  const slot = props.findIndex((prop) => prop.name === 'slot' || (prop.type === DIRECTIVE && prop.name === 'bind' && prop.arg?.content === 'slot'));
  if (slot >= 0) props.splice(slot, 1);
  for (const prop of [...props]) {
    const tap =
      prop.type === DIRECTIVE && prop.name === 'on' && prop.arg?.content === 'click' ? /^taps\.(\w+)\(\)$/.exec(prop.exp?.content?.trim() ?? '') : null;
    if (tap)
      props.push({
        type: ATTRIBUTE,
        name: 'data-tap',
        value: { type: TEXT, content: tap[1]!, loc: prop.loc } as Prop['value'],
        loc: prop.loc,
        nameLoc: prop.loc,
      } as Prop);
    if (prop.type === ATTRIBUTE && prop.name === 'class' && prop.value) prop.value.content = prop.value.content.replace(/(^|\s)ion-page(\s|$)/, '$1fs-page$2');
  }
};

type Render = ((...args: unknown[]) => unknown) & { _rc?: boolean };

/** A view's template as a render function that reads its bindings from the component (as Vue's own template compiler gives it). */
function templateRender(file: string, source: string): Render {
  const { descriptor, errors } = parse(source, { filename: file });
  if (errors.length > 0 || !descriptor.template) throw new Error(`${file}: ${errors[0]?.message ?? 'no template'}`);
  const compiled = compileTemplate({
    source: descriptor.template.content,
    filename: file,
    id: file,
    compilerOptions: { mode: 'function', comments: false, whitespace: 'condense', nodeTransforms: [drawnNodes] },
  });
  if (compiled.errors.length > 0) throw new Error(`${file}: ${String(compiled.errors[0])}`);
  // Function mode: the code reads Vue from its argument and returns the render function.
  const render = new Function('Vue', compiled.code)(Vue) as Render;
  render._rc = true;
  return render;
}

/** The icon set's icons that a view imports, by the names it imports them under. */
export function viewIcons(file: string, source: string, icons: ReadonlyMap<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [, names = ''] of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"]/g)) {
    for (const part of names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)) {
      const [name, local = name] = part.split(/\s+as\s+/) as [string, string?];
      const value = icons.get(name);
      if (value === undefined) throw new Error(`${file}: ionicons has no icon "${name}"`);
      out[local] = JSON.parse(value) as string;
    }
  }
  return out;
}

/** What the view reads from its controller and its own script, as the screen first draws for a spectator. */
export interface Drawn {
  t: (key: string) => string;
  logo: string;
  stadiumName: string;
  icons: Record<string, string>;
}

/**
 * The view's bindings on its first frame: the words, the logo, the forced
 * stadium's name (a stadium chosen on the phone is known only at run time,
 * so its picker is not drawn), fields not yet filled, the keyboard closed.
 * Handlers are never called in a drawn screen.
 */
function bindings({ t, logo, stadiumName, icons }: Drawn): Record<string, unknown> {
  const none = new Proxy({}, { get: () => () => undefined });
  return {
    ...icons,
    t,
    logo,
    keyboardOpen: false,
    vm: { picker: { forcedName: stadiumName, forceStadium: true }, typed: {}, seatData: {}, emailError: false },
    fields: SEAT_FIELDS,
    taps: none,
    ctrl: none,
    text: () => '',
  };
}

/** The kit's content area as its shadow tree draws it: its background, then the scrolling content. */
const DrawnContent = Vue.defineComponent({
  props: { fullscreen: Boolean },
  setup:
    (_props, { slots }) =>
    () =>
      Vue.h('div', { class: 'fs-content' }, [Vue.h('div', { class: 'fs-background' }), Vue.h('div', { class: 'fs-scroll' }, slots.default?.())]),
});

/** The components the first screens draw through, by the names their views give them. */
export function drawnComponents(root: string): Record<string, Vue.Component> {
  const iconFile = 'src/views/partials/inlineIcon.vue';
  const iconRender = templateRender(iconFile, readFileSync(resolve(root, iconFile), 'utf8'));
  const prefix = 'data:image/svg+xml;utf8,';
  const InlineIcon = Vue.defineComponent({
    props: { icon: { type: String, required: true }, place: { type: String, default: undefined } },
    setup: (props) => ({ markup: props.icon.startsWith(prefix) ? props.icon.slice(prefix.length) : '' }),
    render: iconRender,
  });
  return { IonContent: DrawnContent, InlineIcon };
}

/** One view drawn: its template rendered with the first frame's bindings; a warning of the renderer fails the build. */
export async function drawView(file: string, source: string, drawn: Drawn, components: Record<string, Vue.Component>): Promise<string> {
  const view = Vue.defineComponent({ render: templateRender(file, source), components, setup: () => bindings(drawn) });
  const app = Vue.createSSRApp(view);
  const problems: string[] = [];
  app.config.warnHandler = (message) => void problems.push(message);
  app.config.errorHandler = (error) => void problems.push(String(error));
  const html = await renderToString(app);
  if (problems.length > 0) throw new Error(`scripts/vite/firstScreen.ts: cannot draw ${file} as a first screen: ${problems[0]}`);
  // The renderer's markers of fragments and of elements left out are no part of the screen.
  return html.replace(/<!--[\s\S]*?-->/g, '');
}
