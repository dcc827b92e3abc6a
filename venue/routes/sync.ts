import type { FastifyReply, FastifyRequest } from 'fastify';
import { helpPage, privacyPage, termsPage } from '../../src/contract/schemas/pages';
import { appVersion, geolocation, refresh } from '../../src/contract/schemas/stadiumsApi';
import { readVersionAnswer, type MainPage, type VersionAnswer as ContractVersionAnswer } from '../../src/contract/sync';
import { slotKey, sendWrapped, type RouteFile, type VenueContext } from '../context';
import { contractRoute } from '../contract';
import { refuseWrapped } from '../validation';

/**
 * The app's version answer, the refresh orders of the venue data, the
 * position reports and the main server's terms, help and privacy pages.
 * The version answer and the refresh orders are set through the control API.
 */

/** The answer of GET app as this venue keeps it: always with an API version. */
type VersionAnswer = ContractVersionAnswer & { api_version: string };

interface SyncState {
  version: VersionAnswer;
  /** the last refresh ordered, by stadium id ("*" for every stadium) */
  refreshes: Map<string, number>;
  lastRefreshId: number;
}

const DEFAULT_VERSION: VersionAnswer = { version: '0.2.6', api_version: '2' };

const SYNC = slotKey<SyncState>('sync', () => ({ version: { ...DEFAULT_VERSION }, refreshes: new Map(), lastRefreshId: 0 }));

function state(ctx: VenueContext): SyncState {
  return ctx.slot(SYNC);
}

type Lang = 'en' | 'nl';

/** Short pages of our own, in English and Dutch. */
const PAGES: Record<MainPage, Record<Lang, { title: string; body: string[] }>> = {
  terms: {
    en: {
      title: 'Terms & Conditions',
      body: [
        'These terms apply to every order placed with the Quorvel app at Dravenholm stadium.',
        'An order is binding once it is paid. You can cancel a fresh order within 30 seconds from My Orders.',
        'Orders are delivered to the seat you entered, or handed out at the stand you chose. Please stay at your seat while a delivery is on its way.',
        'Alcoholic drinks are only served to guests of legal drinking age; staff may ask for identification.',
      ],
    },
    nl: {
      title: 'Algemene voorwaarden',
      body: [
        'Deze voorwaarden gelden voor elke bestelling die je met de Quorvel-app in het Dravenholm-stadion plaatst.',
        'Een bestelling is bindend zodra ze betaald is. Een verse bestelling kun je binnen 30 seconden annuleren via Mijn bestellingen.',
        'Bestellingen worden bezorgd op de stoel die je hebt opgegeven, of uitgereikt bij het verkooppunt dat je koos. Blijf op je stoel zolang een bezorging onderweg is.',
        'Alcoholische dranken worden alleen geschonken aan gasten die daar oud genoeg voor zijn; het personeel kan om legitimatie vragen.',
      ],
    },
  },
  help: {
    en: {
      title: 'Help',
      body: [
        'Enter your section, row and seat and press START ORDERING.',
        'Choose your food, drinks or merchandise, open the cart and pick delivery or pickup and a time.',
        'Pay at checkout. My Orders shows every step of your order as it happens.',
        'Something wrong with an order? Ask any steward or visit a stand; they can look up your order number.',
      ],
    },
    nl: {
      title: 'Help',
      body: [
        'Vul je vak, rij en stoel in en druk op START ORDERING.',
        'Kies je eten, drinken of merchandise, open de winkelwagen en kies bezorgen of afhalen en een tijd.',
        'Betaal bij het afrekenen. Mijn bestellingen toont elke stap van je bestelling zodra die gebeurt.',
        'Klopt er iets niet met een bestelling? Vraag het een steward of ga naar een verkooppunt; zij kunnen je bestelnummer opzoeken.',
      ],
    },
  },
  privacy: {
    en: {
      title: 'Privacy Policy',
      body: [
        'We keep your name, e-mail address, seat and orders to deliver what you order and to show your order history.',
        'When you allow it, the app reports the position of your phone so we can tell whether you are in the stadium.',
        'Card details go straight to our payment provider; we never see or keep your card number or security code.',
        'You can ask us to remove your account and its data at any time.',
      ],
    },
    nl: {
      title: 'Privacybeleid',
      body: [
        'We bewaren je naam, e-mailadres, stoel en bestellingen om te bezorgen wat je bestelt en je bestelgeschiedenis te tonen.',
        'Als je het toestaat, meldt de app de positie van je telefoon, zodat we weten of je in het stadion bent.',
        'Kaartgegevens gaan rechtstreeks naar onze betaalprovider; wij zien of bewaren je kaartnummer of beveiligingscode nooit.',
        'Je kunt ons op elk moment vragen je account en de gegevens ervan te verwijderen.',
      ],
    },
  },
};

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page's language: the query's "lang", else the browser's first language, else English. */
function langOf(request: FastifyRequest): Lang {
  const query = request.query as Record<string, unknown>;
  const asked = typeof query.lang === 'string' ? query.lang : String(request.headers['accept-language'] ?? '');
  return asked.toLowerCase().startsWith('nl') ? 'nl' : 'en';
}

function page(request: FastifyRequest, reply: FastifyReply, name: keyof typeof PAGES): FastifyReply {
  const lang = langOf(request);
  const { title, body } = PAGES[name][lang];
  const html = [
    '<!doctype html>',
    `<html lang="${lang}"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body>`,
    `<h1>${escapeHtml(title)}</h1>`,
    ...body.map((p) => `<p>${escapeHtml(p)}</p>`),
    '</body></html>',
  ].join('\n');
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
}

/**
 * A version answer for GET app from the control API: what the app's reader
 * takes, held to more (a non-empty version, a list of texts only), since a
 * test that sets it means exactly what it sends.
 */
function readVersion(body: unknown): VersionAnswer | string {
  if (typeof body !== 'object' || body === null) return 'a JSON body with "version" is needed';
  const read = readVersionAnswer(body);
  if (!read.ok || read.value.version === '') return '"version" must be a text';
  const { testing_versions: testing, api_version: api } = body as Record<string, unknown>;
  if (testing !== undefined && !(Array.isArray(testing) && testing.every((v) => typeof v === 'string'))) return '"testing_versions" must be a list of texts';
  const answer: VersionAnswer = { version: read.value.version, api_version: typeof api === 'string' ? api : DEFAULT_VERSION.api_version };
  if (read.value.testing_versions) answer.testing_versions = read.value.testing_versions;
  return answer;
}

const sync: RouteFile = (app, ctx) => {
  ctx.onReset(() => {
    ctx.setSlot(SYNC, SYNC.fresh());
  });

  contractRoute(app, appVersion, async () => state(ctx).version);

  // The last refresh ordered for the stadium (or for every stadium); ids grow with every order.
  const refreshAnswer = (stadium: string) => {
    const { refreshes } = state(ctx);
    const id = Math.max(refreshes.get(stadium) ?? 0, stadium === '' ? 0 : (refreshes.get('*') ?? 0));
    return id > 0 ? { refresh: 1, id } : { refresh: 0, id: 0 };
  };
  // An empty stadium (the path ends in "/") asks for the refreshes ordered for every stadium.
  contractRoute(app, refresh, async (request) => refreshAnswer(request.params.stadium));

  // Position reports are kept only in the request log; one that is no report is refused.
  contractRoute(app, geolocation, async (_request, reply) => sendWrapped(reply, { status: 'ok' }), {
    refuse: (_request, reply, problem) => refuseWrapped(reply, `Not a position report: ${problem}.`),
  });

  const pages = { terms: termsPage, help: helpPage, privacy: privacyPage } as const satisfies Record<MainPage, unknown>;
  for (const name of Object.keys(pages) as MainPage[]) contractRoute(app, pages[name], async (request, reply) => page(request, reply, name));

  if (ctx.options.control) {
    /** Sets the version answer: { version, testing_versions?, api_version? }. */
    app.post('/__venue/version', async (request, reply) => {
      const answer = readVersion(request.body);
      if (typeof answer === 'string') return reply.code(400).send({ error: answer });
      state(ctx).version = answer;
      return { ok: true, version: answer };
    });
    /** Orders a refresh: { stadium? } (every stadium when none is given); answers with its id. */
    app.post('/__venue/refresh', async (request) => {
      const body = (request.body ?? {}) as { stadium?: unknown };
      const stadium = body.stadium === undefined || body.stadium === null ? '*' : String(body.stadium);
      const s = state(ctx);
      s.lastRefreshId += 1;
      s.refreshes.set(stadium, s.lastRefreshId);
      return { ok: true, id: s.lastRefreshId, stadium };
    });
  }
};

export default sync;
