/**
 * The import graph of the app (`src/`): prints its import circles (strongly
 * connected components of more than one file) and every import from logic
 * (a `.ts` file outside `views/`, the composition root and the tests) to a view.
 * Type-only imports count as well: they tie files together just the same.
 *
 *   npx tsx scripts/imports.ts [root]
 *
 * Exits with 0 either way; the listing is for reading, not a gate.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** The files that wire everything together and may therefore name every part. */
export const COMPOSITION_ROOT = ['app/services.ts', 'main.ts'];

export type Graph = Map<string, Set<string>>;

/** Every `.ts` and `.vue` file under `dir`, as paths relative to `root`. */
export function sourceFiles(root: string, dir = root): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...sourceFiles(root, path));
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts')) found.push(relative(root, path));
  }
  return found;
}

/** The script blocks of a single-file component (the template imports nothing). */
export function scriptText(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/** The module names a file imports or re-exports, type-only imports and `import()` included. */
export function importedNames(file: string, text: string): string[] {
  const info = ts.preProcessFile(scriptText(file, text), true, true);
  return info.importedFiles.map((f) => f.fileName);
}

/** The file a relative module name points at, or undefined for a package or an asset. */
export function resolveImport(root: string, from: string, name: string): string | undefined {
  if (!name.startsWith('.')) return undefined;
  const base = resolve(root, dirname(from), name);
  const tries = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')];
  const hit = tries.find((path) => /\.(ts|vue)$/.test(path) && existsSync(path) && statSync(path).isFile());
  return hit === undefined ? undefined : relative(root, hit);
}

/** The graph of imports between the source files under `root`. */
export function importGraph(root: string): Graph {
  const graph: Graph = new Map();
  for (const file of sourceFiles(root)) {
    const targets = new Set<string>();
    for (const name of importedNames(file, readFileSync(join(root, file), 'utf8'))) {
      const target = resolveImport(root, file, name);
      if (target !== undefined && target !== file) targets.add(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** The strongly connected components of more than one file (Tarjan), each sorted, largest first. */
export function importCircles(graph: Graph): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];

  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1) circles.push(component.sort());
  };

  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return circles.sort((a, b) => b.length - a.length || a[0]!.localeCompare(b[0]!));
}

const isView = (file: string): boolean => file.startsWith('views/') || file.endsWith('.vue');
// A test may mount a screen: it is not logic that knows its pages.
const isLogic = (file: string): boolean => !isView(file) && !COMPOSITION_ROOT.includes(file) && !file.endsWith('.test.ts');

/** Imports from logic to a view: `[from, to]`, sorted. */
export function logicToViews(graph: Graph): [string, string][] {
  const found: [string, string][] = [];
  for (const [from, targets] of graph) {
    if (!isLogic(from)) continue;
    for (const to of targets) if (isView(to)) found.push([from, to]);
  }
  return found.sort((a, b) => a[0].localeCompare(b[0]) || a[1].localeCompare(b[1]));
}

/** The report as text. */
export function report(graph: Graph): string {
  const lines: string[] = [];
  const circles = importCircles(graph);
  lines.push(`Import circles: ${circles.length}`);
  circles.forEach((circle, i) => {
    lines.push(`  circle ${i + 1} (${circle.length} files):`);
    for (const file of circle) lines.push(`    ${file}`);
  });
  const toViews = logicToViews(graph);
  lines.push(`Imports from logic to views: ${toViews.length}`);
  for (const [from, to] of toViews) lines.push(`  ${from} -> ${to}`);
  return lines.join('\n');
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'src'));
  console.log(report(importGraph(root)));
}
