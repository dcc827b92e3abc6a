/**
 * The web server configuration of the browser form, for nginx: the headers
 * the built app needs, the caching of hashed assets and of index.html, and
 * the .br and .gz files that the build writes beside each asset.
 *
 *   QUORVEL_SETTINGS=settings/my-venue.json npx tsx scripts/deployConfig.ts --root /srv/quorvel/dist [--redirect-http] > quorvel.conf
 *
 * prints the maps and a server block for nginx's http context (conf.d/); add the
 * certificate lines of your site to the server block. --redirect-http adds a
 * server on port 80 that sends every plain HTTP request to the same address
 * over HTTPS.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { contentSecurityPolicy, policyReportHeaders, type PolicySettings } from './vite/contentPolicy';
import { validateSettings, type Settings } from '../src/app/settingsSchema';

export interface DeployOptions {
  /** the built app's folder (dist/) */
  root: string;
  /** what nginx listens on, e.g. "443 ssl" or "127.0.0.1:8080" */
  listen: string;
  settings: PolicySettings & Pick<Settings, 'policyReportUrl'>;
  /** also a server on port 80 (or this listen value) that redirects plain HTTP to HTTPS */
  redirectHttp?: string;
}

/**
 * The page's own policy, which the build also writes into index.html, plus
 * what only a header can say: no other site may frame the app, and a breach
 * is reported to the settings' report address when they give one.
 */
export function deployedPolicy(settings: DeployOptions['settings']): string {
  return `${contentSecurityPolicy(settings)}; frame-ancestors 'none'${policyReportHeaders(settings).directives}`;
}

/**
 * The browser features the page may use: its position for the seat screen
 * and the clipboard for sharing an order, for the app's own origin only (no
 * frame of another origin, the payment page included); every other powerful
 * feature is off. Only features that Chromium knows are named: it reports an
 * unknown one as an error of the header (the share sheet is allowed to the
 * app's own origin without a name, and desktop Chromium does not know it).
 */
export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  'clipboard-write=(self)',
  ...[
    'camera',
    'microphone',
    'payment',
    'usb',
    'serial',
    'hid',
    'midi',
    'accelerometer',
    'gyroscope',
    'magnetometer',
    'display-capture',
    'screen-wake-lock',
    'xr-spatial-tracking',
    'publickey-credentials-get',
    'idle-detection',
    'clipboard-read',
    'encrypted-media',
    'picture-in-picture',
  ].map((feature) => `${feature}=()`),
].join(', ');

/** The types of the pre-compressed files, by the extension they were compressed from. */
const COMPRESSED_TYPES: Array<[string, string]> = [
  ['html', 'text/html'],
  ['js', 'application/javascript'],
  ['css', 'text/css'],
  ['svg', 'image/svg+xml'],
  ['json', 'application/json'],
];

function headers(policy: string, endpoints: string | null, extra: string[] = []): string[] {
  return [
    `add_header Content-Security-Policy "${policy}" always;`,
    // The Reporting API's endpoint that the policy's report-to names.
    ...(endpoints === null ? [] : [`add_header Reporting-Endpoints "${endpoints.replace(/"/g, '\\"')}" always;`]),
    'add_header Strict-Transport-Security "max-age=63072000; includeSubDomains" always;',
    'add_header X-Content-Type-Options "nosniff" always;',
    'add_header Referrer-Policy "strict-origin-when-cross-origin" always;',
    `add_header Permissions-Policy "${PERMISSIONS_POLICY}" always;`,
    'add_header Cache-Control $quorvel_cache always;',
    ...extra,
  ];
}

const indent = (lines: string[], depth: number) => lines.map((line) => `${'    '.repeat(depth)}${line}`);

/** nginx's map and server block for the built app. */
export function nginxSite(options: DeployOptions): string {
  const policy = deployedPolicy(options.settings).replace(/"/g, '\\"');
  const endpoints = policyReportHeaders(options.settings).endpoints;
  // nginx's own modules have gzip_static but no brotli: a request that accepts br is sent to
  // the .br file beside the asset when there is one, and that file keeps the asset's type.
  const preferBrotli = [
    'if ($quorvel_br) {',
    '    set $quorvel_br_file $request_filename.br;',
    '}',
    'if (-f $quorvel_br_file) {',
    '    rewrite ^ $uri.br last;',
    '}',
  ];
  const block = (head: string, body: string[]) => [head, ...indent([...body, ...headers(policy, endpoints)], 1), '}'];
  const compressed = COMPRESSED_TYPES.flatMap(([ext, type]) => [
    `location ~ \\.${ext}\\.br$ {`,
    ...indent(
      [
        'internal;',
        'types { }',
        `default_type ${type};`,
        ...headers(policy, endpoints, ['add_header Content-Encoding br;', 'add_header Vary Accept-Encoding;']),
      ],
      1,
    ),
    '}',
  ]);
  const server = [
    `listen ${options.listen};`,
    `root ${resolve(options.root)};`,
    'index index.html;',
    'gzip_static on;',
    'gzip_vary on;',
    'set $quorvel_br_file "";',
    '# hidden files of the build (.vite/) and the compressed copies asked for by name are no part of the site',
    ...block('location ~ /\\. {', ['return 404;']),
    ...block('location ~ \\.gz$ {', ['return 404;']),
    ...block('location = /index.html {', preferBrotli),
    ...block('location = /sw.js {', preferBrotli),
    ...block('location /assets/ {', [...preferBrotli, 'try_files $uri =404;']),
    ...block('location / {', ['try_files $uri $uri/ =404;']),
    '# the web app manifest, a type that mime.types may lack',
    ...block('location ~ \\.webmanifest$ {', ['types { }', 'default_type application/manifest+json;', 'try_files $uri =404;']),
    ...compressed,
  ];
  return [
    '# Quorvel, the browser form: static files of the build.',
    'map $http_accept_encoding $quorvel_br {',
    '    default "";',
    '    "~*(^|[\\s,])br($|[\\s,;])" 1;',
    '}',
    '# Hashed file names never change content: kept for a year. Everything else, index.html first, is asked for again.',
    '# An error is never kept: a 404 of an asset during a rolling deploy would otherwise stay in caches for a year.',
    'map "$status $uri" $quorvel_cache {',
    '    default "no-cache";',
    '    "~^(200|206|304) /assets/" "public, max-age=31536000, immutable";',
    '    "~^[45]" "no-store";',
    '}',
    'server {',
    ...indent(server, 1),
    '}',
    ...(options.redirectHttp === undefined ? [] : redirectServer(options.redirectHttp)),
    '',
  ].join('\n');
}

/** A server that answers every plain HTTP request with a permanent redirect to the same address over HTTPS. */
function redirectServer(listen: string): string[] {
  return ['# Plain HTTP: only a redirect to HTTPS.', 'server {', ...indent([`listen ${listen};`, 'return 301 https://$host$request_uri;'], 1), '}'];
}

/** A whole nginx.conf around the site, for an unprivileged nginx with its own prefix (the e2e run). */
export function nginxStandalone(prefix: string, site: string): string {
  const at = (name: string) => resolve(prefix, name);
  return [
    'worker_processes 1;',
    `pid ${at('nginx.pid')};`,
    `error_log ${at('error.log')} warn;`,
    'events {',
    '    worker_connections 256;',
    '}',
    'http {',
    '    include /etc/nginx/mime.types;',
    '    default_type application/octet-stream;',
    `    access_log ${at('access.log')};`,
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `    ${name}_temp_path ${at(`tmp/${name}`)};`),
    ...indent(site.split('\n'), 1),
    '}',
    '',
  ].join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const value = (name: string, fallback: string) => {
    const i = args.indexOf(name);
    return i >= 0 && args[i + 1] ? (args[i + 1] as string) : fallback;
  };
  const file = process.env.QUORVEL_SETTINGS ?? 'settings/demo.json';
  const settings = validateSettings(JSON.parse(readFileSync(file, 'utf8')), file);
  const redirectHttp = args.includes('--redirect-http') ? '80' : undefined;
  process.stdout.write(nginxSite({ root: value('--root', 'dist'), listen: value('--listen', '443 ssl'), settings, redirectHttp }));
}
