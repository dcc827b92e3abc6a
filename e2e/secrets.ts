import { expect, type Page, type Request } from '@playwright/test';

/** One request the page sent, as the browser saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** What a page sent and said: every request with its headers and body, every console line. */
export interface Witness {
  requests: SeenRequest[];
  console: string[];
  /** waits until the headers of every request seen so far are read */
  settle(): Promise<void>;
}

/**
 * Starts recording a page's requests and console lines, its popups' too.
 * With `allHeaders` off, the headers are the ones the page set (the token
 * header among them) rather than every header on the wire, which saves a
 * round trip to the browser per request.
 */
export function witness(page: Page, options: { allHeaders?: boolean } = {}): Witness {
  const requests: SeenRequest[] = [];
  const consoleLines: string[] = [];
  const pending: Array<Promise<void>> = [];
  const record = (request: Request) => {
    const seen = (headers: Record<string, string>): void => {
      requests.push({ method: request.method(), url: request.url(), headers, body: request.postData() ?? '' });
    };
    if (options.allHeaders === false) return void seen(request.headers());
    pending.push(
      request
        .allHeaders()
        .catch(() => request.headers())
        .then(seen),
    );
  };
  page.on('request', record);
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('popup', (popup) => {
    popup.on('request', record);
    popup.on('console', (message) => consoleLines.push(message.text()));
  });
  return {
    requests,
    console: consoleLines,
    settle: async () => {
      await Promise.all(pending);
    },
  };
}

export interface Secrets {
  cardNumbers: string[];
  cvv: string;
  passwords: string[];
  /** further short numeric secrets, such as a password reset code */
  codes?: string[];
}

/** The requests that must carry a secret: login, registration, reset, the order of a card stadium, the tokeniser. */
export function mayCarrySecrets(request: SeenRequest): boolean {
  const { pathname } = new URL(request.url);
  if (request.method !== 'POST') return false;
  return (
    /^\/stadiums\/user\/[^/]+\/email\//.test(pathname) ||
    pathname === '/shop/login_reset.php' ||
    pathname === '/shop/openapi/orders' ||
    pathname === '/__tokeniser/v1/tokens'
  );
}

/** Every string and number in a JSON value, texts that hold JSON included, with where it sits. */
function leavesOf(value: unknown, path = '', out: Array<[string, string]> = []): Array<[string, string]> {
  if (typeof value === 'number') out.push([path, String(value)]);
  else if (typeof value === 'string') {
    out.push([path, value]);
    if (/^\s*[[{]/.test(value)) {
      try {
        leavesOf(JSON.parse(value) as unknown, path, out);
      } catch {
        // Not JSON after all: the text itself is the value.
      }
    }
  } else if (Array.isArray(value)) value.forEach((item, i) => leavesOf(item, `${path}[${i}]`, out));
  else if (typeof value === 'object' && value !== null) for (const [key, member] of Object.entries(value)) leavesOf(member, `${path}.${key}`, out);
  return out;
}

/** Every value of a request's query and JSON or form body, and its headers, as texts. */
function valuesOf(request: SeenRequest): string[] {
  const out: string[] = [];
  const url = new URL(request.url);
  for (const value of url.searchParams.values()) out.push(value);
  if (request.body) {
    try {
      out.push(...leavesOf(JSON.parse(request.body) as unknown).map(([, value]) => value));
    } catch {
      for (const value of new URLSearchParams(request.body).values()) out.push(value);
    }
  }
  out.push(...Object.values(request.headers));
  return out;
}

/** The places where no secret may show: the browser's storage of every kind, each as one JSON text. */
export async function storageTexts(page: Page): Promise<string[]> {
  const local = await page.evaluate(() => JSON.stringify(Object.fromEntries(Object.entries(localStorage))));
  const session = await page.evaluate(() => JSON.stringify(Object.fromEntries(Object.entries(sessionStorage))));
  const databases = await page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name ?? '');
    const dump: unknown[] = [];
    for (const name of names) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve) => {
          const get = db.transaction(store).objectStore(store).getAll();
          get.onsuccess = () => resolve(get.result as unknown[]);
          get.onerror = () => resolve([]);
        });
        dump.push(all);
      }
      db.close();
    }
    return JSON.stringify(dump);
  });
  const cookies = JSON.stringify(await page.context().cookies());
  return [local, session, databases, cookies];
}

/** A short numeric secret standing alone in a text (not inside a longer number). */
const alone = (code: string) => new RegExp(`(^|[^0-9])${code}([^0-9]|$)`);

/**
 * No card number, security code or password in storage, in the console, or in
 * a request that has no business carrying it; the token header only over
 * HTTPS or to loopback. Long secrets are looked for anywhere in a text; a
 * short code (3 to 6 digits) in storage only as a whole stored value, since
 * it could stand by chance in a random token.
 */
export async function expectNoSecretsLeaked(page: Page, seen: Witness, secrets: Secrets): Promise<void> {
  await seen.settle();
  const long = [...secrets.cardNumbers, ...secrets.cardNumbers.map(spaced), ...secrets.passwords].filter((s) => s !== '');
  const short = [secrets.cvv, ...(secrets.codes ?? [])].filter((s) => s !== '');
  for (const text of await storageTexts(page)) {
    for (const secret of long) expect(text, 'a secret in the browser storage').not.toContain(secret);
    const leaves = leavesOf(JSON.parse(text) as unknown);
    for (const code of short) {
      const where = leaves.filter(([, value]) => value === code).map(([path]) => path);
      expect(where, `the security or reset code ${code} in the browser storage`).toEqual([]);
    }
  }
  const consoleText = seen.console.join('\n');
  for (const secret of long) expect(consoleText, 'a secret in the console').not.toContain(secret);
  for (const code of short) expect(consoleText, 'a security or reset code in the console').not.toMatch(alone(code));
  for (const request of seen.requests) {
    const where = `${request.method} ${request.url}`;
    if (!mayCarrySecrets(request)) {
      const whole = `${request.url}\n${request.body}\n${JSON.stringify(request.headers)}`;
      for (const secret of long) expect(whole, `a secret sent with ${where}`).not.toContain(secret);
      const values = valuesOf(request);
      for (const code of short) expect(values, `a security or reset code sent with ${where}`).not.toContain(code);
    }
    const token = Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'x-zorozezivo');
    if (token) {
      const url = new URL(request.url);
      const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
      expect(url.protocol === 'https:' || loopback, `the token sent to ${where}`).toBe(true);
    }
  }
}

/** A card number as a card field shows it, in groups of four. */
function spaced(number: string): string {
  return number.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/**
 * The long secrets of the demo, looked for after every flow: the test cards
 * (the demo card of the settings among them) and the demo password.
 */
export const knownSecrets: Secrets = {
  cardNumbers: ['4242424242424242', '4000000000000002', '378282246310005'],
  cvv: '',
  passwords: ['Dravenholm1'],
};

/**
 * Records, from the moment the page opens, what is typed into its password
 * and card number fields (the last text of each field); the function it gives
 * back lists the secrets typed so far. Security codes are left to the flows
 * that check them: three digits stand by chance for many a stored id.
 */
export async function typedSecrets(page: Page): Promise<() => Secrets> {
  const typed = new Map<string, { kind: string; value: string }>();
  await page.exposeBinding('__typedSecret', (_source, field: string, kind: string, value: string) => {
    typed.set(field, { kind, value });
  });
  await page.addInitScript(() => {
    const ids = new WeakMap<EventTarget, string>();
    const load = Math.random().toString(36).slice(2);
    let count = 0;
    document.addEventListener(
      'input',
      (event) => {
        const input = event.target;
        if (!(input instanceof HTMLInputElement)) return;
        const kind = input.type === 'password' ? 'password' : input.autocomplete === 'cc-number' ? 'card' : null;
        const send = (window as unknown as { __typedSecret?: (field: string, kind: string, value: string) => Promise<void> }).__typedSecret;
        if (!kind || !send) return;
        if (!ids.has(input)) ids.set(input, `${load}-${count++}`);
        void send(ids.get(input) ?? '', kind, input.value);
      },
      true,
    );
  });
  const of = (kind: string) => [...typed.values()].filter((entry) => entry.kind === kind).map((entry) => entry.value);
  return () => ({
    cardNumbers: of('card')
      .map((v) => v.replace(/\D/g, ''))
      .filter((v) => v.length >= 12),
    cvv: '',
    // Long enough not to stand for anything else by chance.
    passwords: of('password').filter((v) => v.length >= 6),
  });
}

/** Two sets of secrets as one. */
export function bothSecrets(a: Secrets, b: Secrets): Secrets {
  return {
    cardNumbers: [...new Set([...a.cardNumbers, ...b.cardNumbers])],
    cvv: a.cvv || b.cvv,
    passwords: [...new Set([...a.passwords, ...b.passwords])],
    codes: [...new Set([...(a.codes ?? []), ...(b.codes ?? []), ...(a.cvv && b.cvv && a.cvv !== b.cvv ? [b.cvv] : [])])],
  };
}
