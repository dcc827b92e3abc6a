/**
 * The exports that the start brings only for later code. A module the start
 * imports lands in the entry chunk whole: every export of it that any chunk
 * uses is in there, so a reader of a later screen added to such a module
 * makes every start fetch it. This finds, for the modules the start imports
 * (under `under`), each export that app modules import by name only from
 * outside the start.
 *
 *   npx tsx scripts/entryExports.ts [root] [under]
 *
 * The start is `main.ts` and everything it reaches by static imports (a type
 * import brings no code; a page loaded with `import()` or `import.meta.glob`
 * is not the start). Tests and their helpers import what they like, and the
 * service worker is a bundle of its own: their imports are left out. An export its own module also uses is left alone: whether that
 * use is the start's cannot be told from the imports.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { resolveImport, scriptText, sourceFiles } from './imports';

/** One import or re-export of values from a file: the names, or '*' for a namespace or `export *`. */
export interface ValueImport {
  target: string;
  names: string[] | '*';
}

/** The value imports and re-exports of a file (type-only ones bring no code and are left out). */
export function valueImports(root: string, file: string, text: string): ValueImport[] {
  const source = ts.createSourceFile(file, scriptText(file, text), ts.ScriptTarget.Latest, true);
  const found: ValueImport[] = [];
  const add = (specifier: ts.Expression | undefined, names: string[] | '*') => {
    if (specifier === undefined || !ts.isStringLiteral(specifier)) return;
    const target = resolveImport(root, file, specifier.text);
    if (target !== undefined && target !== file) found.push({ target, names });
  };
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const names: string[] = [];
      let all = false;
      if (clause?.name) names.push('default');
      const bindings = clause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) all = true;
      if (bindings && ts.isNamedImports(bindings))
        for (const element of bindings.elements) if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text);
      add(statement.moduleSpecifier, all ? '*' : names);
    } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
      const clause = statement.exportClause;
      if (clause === undefined || ts.isNamespaceExport(clause)) add(statement.moduleSpecifier, '*');
      else
        add(
          statement.moduleSpecifier,
          clause.elements.filter((e) => !e.isTypeOnly).map((e) => (e.propertyName ?? e.name).text),
        );
    }
  }
  return found;
}

/** The files the start reaches from `entry` by static value imports. */
export function startFiles(imports: ReadonlyMap<string, ValueImport[]>, entry: string): Set<string> {
  const reached = new Set<string>();
  const walk = (file: string) => {
    if (reached.has(file)) return;
    reached.add(file);
    for (const { target } of imports.get(file) ?? []) walk(target);
  };
  walk(entry);
  return reached;
}

/** The names a module exports as values (declarations and `export { … }` of its own). */
export function valueExports(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, scriptText(file, text), ts.ScriptTarget.Latest, true);
  const names: string[] = [];
  const exported = (node: ts.Node) => ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  for (const statement of source.statements) {
    if (!exported(statement)) {
      if (
        ts.isExportDeclaration(statement) &&
        !statement.isTypeOnly &&
        !statement.moduleSpecifier &&
        statement.exportClause &&
        ts.isNamedExports(statement.exportClause)
      )
        names.push(...statement.exportClause.elements.filter((e) => !e.isTypeOnly).map((e) => e.name.text));
      continue;
    }
    if (ts.isVariableStatement(statement))
      for (const declaration of statement.declarationList.declarations) if (ts.isIdentifier(declaration.name)) names.push(declaration.name.text);
    if ((ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement) || ts.isEnumDeclaration(statement)) && statement.name)
      names.push(statement.name.text);
  }
  return names;
}

/** How often a name is written in a file's code as an identifier. */
function uses(text: string, name: string): number {
  return text.match(new RegExp(`(?<![\\w$.])${name.replace(/\$/g, '\\$')}(?![\\w$])`, 'g'))?.length ?? 0;
}

/** An export the start brings only for later code, with the modules that import it. */
export interface LateExport {
  module: string;
  name: string;
  importers: string[];
}

// Tests import what they like; the service worker is a bundle of its own.
const leftOut = (file: string) => /\.test\.ts$/.test(file) || file.startsWith('test-support/') || file.startsWith('worker/');

/**
 * For each module under `under` that the start reaches from `entry`, the
 * exports that app modules import by name, none of them in the start.
 */
export function lateExportsOfStart(root: string, entry: string, under: string): LateExport[] {
  const files = sourceFiles(root).filter((file) => !leftOut(file));
  const texts = new Map(files.map((file) => [file, readFileSync(join(root, file), 'utf8')]));
  const imports = new Map(files.map((file) => [file, valueImports(root, file, texts.get(file)!)]));
  const start = startFiles(imports, entry);
  const found: LateExport[] = [];
  for (const module of [...start].filter((file) => file.startsWith(under)).sort()) {
    // A namespace import of the start's may use any export: nothing to tell then.
    if ([...start].some((file) => imports.get(file)!.some((i) => i.target === module && i.names === '*'))) continue;
    const code = scriptText(module, texts.get(module)!);
    for (const name of valueExports(module, code)) {
      // Used by its own module too: maybe by code the start needs.
      if (uses(code, name) > 1) continue;
      const importers = files.filter((file) => imports.get(file)!.some((i) => i.target === module && i.names !== '*' && i.names.includes(name)));
      if (importers.length > 0 && !importers.some((file) => start.has(file))) found.push({ module, name, importers });
    }
  }
  return found;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'src'));
  const found = lateExportsOfStart(root, 'main.ts', process.argv[3] ?? 'contract/');
  for (const { module, name, importers } of found) console.log(`${module} ${name}: imported only by ${importers.join(', ')}`);
  if (found.length === 0) console.log('none');
}
