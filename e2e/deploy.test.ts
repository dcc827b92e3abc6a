import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chownSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { resolve } from 'node:path';
import { contentSecurityPolicy } from '../scripts/vite/contentPolicy';
import { validateSettings } from '../src/app/settingsSchema';
import { PERMISSIONS_POLICY, deployedPolicy, nginxSite, nginxStandalone } from '../scripts/deployConfig';
import { deployOrigin, e2eDir, e2ePort } from './env';
import { enterCard, seatToCheckout, signIn } from './flows';
import { expect, test, venue } from './support';

/*
 * The browser form as deployed: the built app served by nginx with the
 * configuration of scripts/deployConfig.ts, as an unprivileged process with a
 * prefix of its own, and the demo venue beside it on its own origin.
 */

const nginx = (() => {
  try {
    return execFileSync('sh', ['-c', 'command -v nginx || ls /usr/sbin/nginx'], { encoding: 'utf8' }).trim().split('\n')[0] || undefined;
  } catch {
    return undefined;
  }
})();

/** nobody: nginx started by root would keep a root master process. */
const NOBODY = 65534;

function settingsOfBuild() {
  const file = resolve(e2eDir(), `settings-${e2ePort()}.json`);
  return validateSettings(JSON.parse(readFileSync(file, 'utf8')), file);
}

async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 100))) if (await check()) return true;
  return false;
}

const answers = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), done(true)));
    socket.once('error', () => done(false));
  });

/** The plain HTTP server beside it, which only redirects. */
const redirectPort = () => Number(new URL(deployOrigin()).port) + 1;

test.describe('the browser form behind nginx', () => {
  test.skip(!nginx, 'nginx is not installed (apt-get install -y --no-install-recommends nginx): the deployment walk needs it');

  let server: ChildProcess | undefined;
  let log = '';

  test.beforeAll(async () => {
    const prefix = resolve(e2eDir(), 'nginx');
    rmSync(prefix, { recursive: true, force: true });
    for (const dir of ['tmp/client_body', 'tmp/proxy', 'tmp/fastcgi', 'tmp/uwsgi', 'tmp/scgi']) mkdirSync(resolve(prefix, dir), { recursive: true });
    const port = Number(new URL(deployOrigin()).port);
    const site = nginxSite({
      root: process.env.E2E_APP_DIR ?? resolve(e2eDir(), 'app'),
      listen: `127.0.0.1:${port}`,
      settings: settingsOfBuild(),
      redirectHttp: `127.0.0.1:${redirectPort()}`,
    });
    const conf = resolve(prefix, 'nginx.conf');
    writeFileSync(conf, nginxStandalone(prefix, site));
    const asRoot = process.getuid?.() === 0;
    if (asRoot)
      for (const dir of ['', 'tmp', ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((d) => `tmp/${d}`)])
        chownSync(resolve(prefix, dir), NOBODY, NOBODY);
    server = spawn(nginx as string, ['-p', prefix, '-c', conf, '-e', resolve(prefix, 'error.log'), '-g', 'daemon off;'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
    });
    server.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    server.on('exit', (code) => (log += `\nnginx ended (${code})`));
    if (!(await until(() => answers(port), 10_000))) throw new Error(`nginx did not start: ${log}`);
  });

  test.afterAll(async () => {
    server?.kill('SIGQUIT');
  });

  test.use({ baseURL: `${deployOrigin()}/` });

  test('sends the policy as a header with frame-ancestors, HSTS, the caching of each kind of file and the pre-compressed files', async ({ request }) => {
    const settings = settingsOfBuild();
    const page = await request.get('./', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(page.status()).toBe(200);
    const headers = page.headers();
    expect(headers['content-security-policy']).toBe(deployedPolicy(settings));
    expect(headers['content-security-policy']).toContain(contentSecurityPolicy(settings));
    expect(headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(headers['strict-transport-security']).toMatch(/max-age=\d{8}/);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['permissions-policy']).toBe(PERMISSIONS_POLICY);
    expect(headers['permissions-policy']).toMatch(/(^|, )geolocation=\(self\)(,|$)/);
    for (const off of ['camera', 'microphone', 'payment']) expect(headers['permissions-policy']).toContain(`${off}=()`);
    expect(headers['cache-control']).toBe('no-cache');
    expect(headers['content-encoding']).toBe('br');
    expect(headers['content-type']).toMatch(/^text\/html/);
    // The page's own copy of the policy is the build's.
    expect(await page.text()).toContain(`content="${contentSecurityPolicy(settings).replace(/"/g, '&quot;')}"`);

    const script = /src="\.\/(assets\/[^"]+\.js)"/.exec(await page.text())?.[1] ?? '';
    expect(script).not.toBe('');
    const cases: Array<[string, string | undefined]> = [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ];
    for (const [accepted, encoding] of cases) {
      const asset = await request.get(`./${script}`, { headers: { 'accept-encoding': accepted } });
      expect(asset.status(), accepted).toBe(200);
      expect(asset.headers()['content-encoding'], accepted).toBe(encoding);
      expect(asset.headers()['content-type'], accepted).toMatch(/javascript/);
      expect(asset.headers()['cache-control'], accepted).toBe('public, max-age=31536000, immutable');
      expect(asset.headers()['content-security-policy'], accepted).toBe(deployedPolicy(settings));
    }
    // The service worker is asked for again at every start, so a new build is found; the manifest has its own type.
    for (const [accepted, encoding] of cases) {
      const worker = await request.get('./sw.js', { headers: { 'accept-encoding': accepted } });
      expect([worker.status(), worker.headers()['cache-control'], worker.headers()['content-encoding']], accepted).toEqual([200, 'no-cache', encoding]);
      expect(worker.headers()['content-type'], accepted).toMatch(/javascript/);
    }
    const manifest = /<link rel="manifest" href="\.\/([^"]+)"/.exec(await page.text())?.[1] ?? '';
    const manifestAnswer = await request.get(`./${manifest}`);
    expect([manifestAnswer.status(), manifestAnswer.headers()['content-type']]).toEqual([200, 'application/manifest+json']);
    expect(manifestAnswer.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    // The compressed copies and the build's hidden files are no addresses of their own.
    for (const name of [`${script}.br`, `${script}.gz`, 'sw.js.br', 'sw.js.gz', 'index.html.gz', '.vite/manifest.json']) {
      const answer = await request.get(`./${name}`);
      expect([answer.status(), answer.headers()['cache-control']], name).toEqual([404, 'no-store']);
    }
    // A file of another build, asked for during a rolling deploy, is missing for now: its 404 must not be kept for a year.
    const missing = await request.get('./assets/index-NotBuilt.js', { headers: { 'accept-encoding': 'br, gzip' } });
    expect([missing.status(), missing.headers()['cache-control']]).toEqual([404, 'no-store']);
    expect(missing.headers()['content-security-policy']).toBe(deployedPolicy(settings));

    // Plain HTTP answers only with a redirect to the same address over HTTPS.
    const plain = await request.get(`http://127.0.0.1:${redirectPort()}/assets/x.js?a=1`, { maxRedirects: 0 });
    expect([plain.status(), plain.headers()['location']]).toEqual([301, 'https://127.0.0.1/assets/x.js?a=1']);
  });

  test('a spectator logs in, takes a seat and pays an order, the venue answering from its own origin', async ({ page }) => {
    // The browser knows every feature the page's permissions policy names.
    const policyComplaints: string[] = [];
    page.on('console', (message) => void (/permissions.policy/i.test(message.text()) && policyComplaints.push(message.text())));
    await venue.control('stadium', { orderByVendor: true });
    await signIn(page);
    expect(new URL(page.url()).origin).toBe(deployOrigin());
    await seatToCheckout(page);
    await enterCard(page, '4242424242424242');
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await expect(page).toHaveURL(/#\/myorders$/);
    const [payment] = await venue.requests('GET', '/pay/Page1.php');
    expect(payment?.headers.origin ?? payment?.headers.referer ?? '').toContain(deployOrigin());
    await expect(page.getByRole('article', { name: `ORDER #${payment?.query.orderId ?? ''}` })).toBeVisible();
    expect(policyComplaints).toEqual([]);
  });
});
