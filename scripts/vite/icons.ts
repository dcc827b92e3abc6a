import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = '\0quorvel:icon:';

/** The icons of an ionicons icon module (icons/index.mjs): each exported name with its value's source text. */
export function iconTable(source: string): Map<string, string> {
  return new Map([...source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map(([, name, value]) => [name!, value!]));
}

/**
 * A module's imports of ionicons/icons, one module per icon (under the local
 * name it was imported as), or null when it imports none. An icon the set
 * does not have fails the build; so does an import that does not name its
 * icons (the whole set, a re-export), which would bring every icon.
 */
export function iconImports(code: string, id: string, icons: ReadonlyMap<string, string>): string | null {
  if (/(?:\*\s*as\s+\w+|export\s*(?:\*|\{[^}]*\}))\s*from\s*['"]ionicons\/icons['"]|import\(\s*['"]ionicons\/icons['"]/.test(code))
    throw new Error(`${id}: name the icons it draws, as in import { menuOutline } from 'ionicons/icons'`);
  const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g, (_, names: string) =>
    names
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [name, local = name] = part.split(/\s+as\s+/) as [string, string?];
        if (!icons.has(name)) throw new Error(`${id}: ionicons has no icon "${name}"`);
        return `import ${local} from '${PREFIX}${name}';`;
      })
      .join('\n'),
  );
  return out === code ? null : out;
}

/**
 * The icons of ionicons are one module; shared by several chunks it would
 * sit whole in the first one. Each icon our code names becomes a module of
 * its own, so it travels with the screen that draws it. Tests import the set
 * as it is.
 */
export function iconPerModule(iconModule = resolve('node_modules/ionicons/icons/index.mjs')): Plugin {
  let icons: Map<string, string> | undefined;
  const table = () => (icons ??= iconTable(readFileSync(iconModule, 'utf8')));
  return {
    name: 'quorvel:icon-per-module',
    transform(code, id) {
      if (id.includes('node_modules') || /\.test\.[cm]?[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      const out = iconImports(code, id, table());
      return out === null ? null : { code: out, map: null };
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : null;
    },
    load(id) {
      return id.startsWith(PREFIX) ? `export default ${table().get(id.slice(PREFIX.length))};` : null;
    },
  };
}
