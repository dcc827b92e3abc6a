/**
 * Lists which source files make up the built entry chunk and how many bytes
 * each contributes, from the build's source map. Build first with source maps:
 *   QUORVEL_OUT_DIR=/tmp/map npx vite build --sourcemap
 *   npx tsx scripts/entryMap.ts /tmp/map
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface SourceMap {
  sources: string[];
  mappings: string;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one base64 VLQ segment into its fields. */
function decodeSegment(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = B64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** A span of generated code [start, end) in character offsets, and the source it came from ('(unmapped)' when none). */
export interface SourceSpan {
  start: number;
  end: number;
  source: string;
}

/** The generated code cut into spans, each attributed to the source of the mapping that starts it. */
export function sourceSpans(code: string, map: SourceMap): SourceSpan[] {
  const lines = code.split('\n');
  const spans: SourceSpan[] = [];
  let source = 0;
  let offset = 0;
  map.mappings.split(';').forEach((group, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    const starts: Array<[number, number]> = [];
    for (const segment of group.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      if (fields.length > 1) source += fields[1] ?? 0;
      starts.push([column, fields.length > 1 ? source : -1]);
    }
    if (line.length > 0 && (starts[0]?.[0] ?? line.length) > 0) starts.unshift([0, -1]);
    starts.forEach(([start, from], i) => {
      const end = starts[i + 1]?.[0] ?? line.length;
      if (end > start) spans.push({ start: offset + start, end: offset + end, source: from >= 0 ? (map.sources[from] ?? '?') : '(unmapped)' });
    });
    offset += line.length + 1;
  });
  return spans;
}

/** Bytes of generated code attributed to each source, by the mapping that starts each span. */
export function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const span of sourceSpans(code, map)) sizes.set(span.source, (sizes.get(span.source) ?? 0) + span.end - span.start);
  return sizes;
}

/** The app's own source files, as the source map names them (not a package's). */
export const isAppSource = (source: string) => !source.includes('node_modules/') && /(^|\/)src\//.test(source);

function main(dir: string): void {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; isEntry?: boolean }>;
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('no entry chunk in the manifest');
  const code = readFileSync(join(dir, entry.file), 'utf8');
  const map = JSON.parse(readFileSync(join(dir, `${entry.file}.map`), 'utf8')) as SourceMap;
  const sizes = [...bytesBySource(code, map)].sort((a, b) => b[1] - a[1]);
  const group = (name: string) =>
    name.includes('node_modules/') ? name.replace(/^.*node_modules\/((@[^/]+\/)?[^/]+).*$/, '$1') : isAppSource(name) ? 'app' : name;
  const groups = new Map<string, number>();
  for (const [name, size] of sizes) groups.set(group(name), (groups.get(group(name)) ?? 0) + size);
  console.log(`${entry.file}: ${code.length} bytes`);
  for (const [name, size] of [...groups].sort((a, b) => b[1] - a[1])) console.log(`${String(size).padStart(8)}  ${name}`);
  console.log('');
  for (const [name, size] of sizes.slice(0, Number(process.env.TOP ?? 60))) console.log(`${String(size).padStart(8)}  ${name.replace(/^(\.\.\/)+/, '')}`);
}

if (process.argv[1]?.endsWith('entryMap.ts')) main(process.argv[2] ?? 'dist');
