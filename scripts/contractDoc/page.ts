/*
 * A plain reading page of the contract document: the introduction, then
 * every call by group with its request, token, parameters and answers. Drawn
 * from the committed document itself, so the page and the file never part.
 * The document's CommonMark is kept to what it uses: headings, paragraphs,
 * lists, `code` and **bold**.
 */

import { parse } from 'yaml';

/**
 * A mapping out of the parsed YAML. Its values stay unknown, so a field passes through isNode,
 * text or another type test before it is trusted to have a shape.
 */
type Node = Record<string, unknown>;

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * A missing field or one of another type prints as nothing rather than as "undefined". A YAML
 * number counts as another type: a version written 1.0 without quotes would come out empty.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * One pass over the input, so the ampersand of a replacement is not escaped again. Both quote
 * characters are covered because the result also lands inside attributes, such as a section's id.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/**
 * Escaping has to come first: done last, it would also escape the code and strong tags added here.
 * It leaves backticks and asterisks alone, so both patterns still match afterwards.
 */
function inline(value: string): string {
  return escapeHtml(value)
    .replace(/`([^`]+)`/g, '<code>$1</code>')
    .replace(/\*\*([^*]+)\*\*/g, '<strong>$1</strong>');
}

/** The document's CommonMark subset as HTML. */
export function markdown(source: string): string {
  const out: string[] = [];
  for (const block of source.split(/\n{2,}/)) {
    const lines = block.split('\n');
    // Two to four # signs make a heading; a single # falls through to a paragraph.
    const heading = /^(#{2,4}) (.*)$/.exec(block);
    if (heading && lines.length === 1) {
      // One level deeper than written, so "## Tokens" becomes an h3: the page keeps h1 for its
      // title and h2 for the groups.
      const level = (heading[1] as string).length + 1;
      out.push(`<h${level}>${inline(heading[2] as string)}</h${level}>`);
    } else if (lines.every((line) => /^- /.test(line))) {
      // A block is a list only when each of its lines starts an item. One wrapped line turns the
      // whole block into a paragraph.
      out.push(`<ul>${lines.map((line) => `<li>${inline(line.slice(2))}</li>`).join('')}</ul>`);
    } else if (lines.every((line) => /^\d+\. /.test(line))) {
      out.push(`<ol>${lines.map((line) => `<li>${inline(line.replace(/^\d+\. /, ''))}</li>`).join('')}</ol>`);
    } else {
      out.push(`<p>${inline(block)}</p>`);
    }
  }
  return out.join('\n');
}

/**
 * A path item may hold other keys beside its methods, so only these are read. Their order here is
 * also the order of the calls on one path.
 */
const METHODS = ['get', 'post', 'put', 'delete', 'patch'];

/** A schema in a few words: its component's name, its constant, or its type (a list's with its items'). */
function schemaWords(schema: unknown): string {
  // The order of the tests matters: a constant may carry a type as well, and the constant says
  // more. Testing with "in" keeps constants such as 0 and false. An anyOf of integer and string
  // reads "integer | string", and a list of a component Id reads "array of Id".
  if (!isNode(schema)) return '';
  if (typeof schema.$ref === 'string') return schema.$ref.replace('#/components/schemas/', '');
  if ('const' in schema) return JSON.stringify(schema.const);
  if (Array.isArray(schema.anyOf)) return schema.anyOf.map(schemaWords).join(' | ');
  const type = Array.isArray(schema.type) ? schema.type.join(' | ') : text(schema.type);
  return type === 'array' && schema.items ? `array of ${schemaWords(schema.items)}` : type;
}

function schemaLine(schema: unknown): string {
  const words = schemaWords(schema);
  return words ? ` <code>${escapeHtml(words)}</code>` : '';
}

function operationHtml(method: string, path: string, op: Node): string {
  const servers = Array.isArray(op.servers) ? op.servers.filter(isNode).map((s) => text(s.description)) : [];
  const params = Array.isArray(op.parameters) ? op.parameters.filter(isNode) : [];
  // Object.entries puts whole-number keys first in ascending order, so 200 comes before 404
  // however the document orders them.
  const responses = isNode(op.responses) ? Object.entries(op.responses) : [];
  // Only a JSON body is described; a body of another media type leaves this undefined and the Body
  // heading out.
  const body = isNode(op.requestBody) && isNode(op.requestBody.content) ? op.requestBody.content['application/json'] : undefined;
  const parts = [
    `<section id="${escapeHtml(text(op.operationId))}">`,
    `<h3><code>${method.toUpperCase()} ${escapeHtml(path)}</code> ${escapeHtml(text(op.summary))}</h3>`,
    `<p class="meta">${escapeHtml(text(op.operationId))}${servers.length > 0 ? ` · ${inline(servers.join(' '))}` : ''}</p>`,
    markdown(text(op.description)),
  ];
  if (params.length > 0) {
    parts.push(
      '<h4>Parameters</h4><ul>' +
        params
          .map(
            (p) =>
              `<li><code>${escapeHtml(text(p.name))}</code> (${escapeHtml(text(p.in))}${p.required ? ', required' : ''})${schemaLine(p.schema)}${p.description ? ` ${inline(text(p.description))}` : ''}</li>`,
          )
          .join('') +
        '</ul>',
    );
  }
  if (isNode(body)) parts.push(`<h4>Body</h4><p>JSON${schemaLine(body.schema)}</p>`);
  if (responses.length > 0) {
    parts.push(
      '<h4>Answers</h4><dl>' +
        responses
          .map(([code, answer]) => {
            // An answer without content, such as a bare 404, still gets its code and description.
            const a = isNode(answer) ? answer : {};
            const content = isNode(a.content) ? Object.entries(a.content) : [];
            const media = content.map(([type, m]) => `<code>${escapeHtml(type)}</code>${isNode(m) ? schemaLine(m.schema) : ''}`).join(' ');
            return `<dt>${escapeHtml(code)}${media ? ` ${media}` : ''}</dt><dd>${markdown(text(a.description))}</dd>`;
          })
          .join('') +
        '</dl>',
    );
  }
  parts.push('</section>');
  return parts.join('\n');
}

/** The page for the document's YAML text. */
export function documentPage(yamlText: string): string {
  // The cast checks nothing: the text must hold a mapping at its top, since an empty text parses
  // to null and the next line would throw.
  const doc = parse(yamlText) as Node;
  const info = isNode(doc.info) ? doc.info : {};
  const byTag = new Map<string, string[]>();
  const add = (tag: string, html: string) => byTag.set(tag, [...(byTag.get(tag) ?? []), html]);
  // Paths go first, so within a group the webhooks follow them. The prefix marks a webhook's key
  // as a message name, not an address: "POST message x".
  for (const [group, prefix] of [
    [doc.paths, ''],
    [doc.webhooks, 'message '],
  ] as const) {
    if (!isNode(group)) continue;
    for (const [path, item] of Object.entries(group)) {
      if (!isNode(item)) continue;
      for (const method of METHODS) {
        const op = item[method];
        if (!isNode(op)) continue;
        // Only the first tag counts, so a call with several is drawn once.
        const tag = Array.isArray(op.tags) && typeof op.tags[0] === 'string' ? op.tags[0] : '';
        add(tag, operationHtml(method, prefix + path, op));
      }
    }
  }
  const tags = Array.isArray(doc.tags) ? doc.tags.filter(isNode) : [];
  // Groups follow the order of the document's own tag list, and a call shows up only if its first
  // tag is declared there. A declared tag without calls still gets its heading and description.
  const sections = tags.map(
    (tag) => `<h2>${escapeHtml(text(tag.name))}</h2>\n${markdown(text(tag.description))}\n${(byTag.get(text(tag.name)) ?? []).join('\n')}`,
  );
  const title = escapeHtml(`${text(info.title)} ${text(info.version)}`);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:52rem;margin:0 auto;padding:1rem;line-height:1.45;color:#1c2430}
code{font-size:.9em;background:#eef1f4;padding:0 .2em;border-radius:3px;word-break:break-word}
section{border-top:1px solid #d5dbe1;margin-top:1.5rem}h3{margin-bottom:.2rem}.meta{color:#5a6472;margin-top:0}
dt{font-weight:600;margin-top:.5rem}dd{margin-left:1rem}dd p{margin:.2rem 0}
</style></head><body>
<h1>${title}</h1>
<p>The machine-readable document: <a href="venue-api.openapi.yaml">venue-api.openapi.yaml</a> (OpenAPI ${escapeHtml(text(doc.openapi))}).</p>
${markdown(text(info.description))}
${sections.join('\n')}
</body></html>
`;
}
