import DOMPurify from 'dompurify';

const TEXT_TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'p',
  'ul',
  'ol',
  'li',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'br',
  'small',
  'span',
  'div',
  'section',
  'a',
  'hr',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
];

/**
 * A page of the main server (terms, help, privacy) cut down to text
 * structure: no scripts, styles, forms, pictures, event attributes or
 * template syntax survive as anything but text, and links keep only web and
 * mail addresses. Its own header and navigation are dropped: our sheet has its own.
 */
export function sanitizePage(html: string): string {
  // Where the sanitiser cannot work, the page is shown as plain text rather than as markup.
  if (!DOMPurify.isSupported) return html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: TEXT_TAGS,
    ALLOWED_ATTR: ['href'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:)/i,
    FORBID_CONTENTS: ['head', 'script', 'style', 'template', 'header', 'nav', 'button', 'form', 'noscript', 'iframe', 'svg', 'math'],
    KEEP_CONTENT: true,
  });
}
