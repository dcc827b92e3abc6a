import type { FastifyRequest } from 'fastify';
import {
  accountById,
  createAccount,
  DEMO_ACCOUNT,
  findAccount,
  issueResetCode,
  moveSession,
  openSession,
  outbox,
  passwordMatches,
  sendMail,
  sessionByToken,
  setPassword,
  setUpAccounts,
  useResetCode,
} from '../accounts';
import { isEmail, isPassword } from '../../src/account/rules';
import { REGISTRATION_CREATED, RESET_STATUS } from '../../src/contract/registration';
import { passwordReset } from '../../src/contract/schemas/pages';
import { userSeat } from '../../src/contract/schemas/shopApi';
import { login, register } from '../../src/contract/schemas/stadiumsApi';
import { isRecord } from '../../src/contract/values';
import { sendWrapped, tokenOf, type RouteFile } from '../context';
import { contractRoute } from '../contract';
import { refuseWrapped } from '../validation';
import { stadiumEntry } from './stadiums';

/**
 * Accounts of the stadiums API (login, stadium switch, registration), the
 * shop API's seat of a user, the shop server's password reset page, and the
 * demo outbox where reset codes are "mailed".
 */

type Body = Record<string, unknown>;

const bodyOf = (request: FastifyRequest): Body => (isRecord(request.body) ? request.body : {});
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

// The server checks the app's form rules (isEmail, isPassword) again.

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const account: RouteFile = (app, ctx) => {
  ctx.onReset(() => setUpAccounts(ctx));

  // Login (email and password), or the stadium switch of a logged-in user (token and fromStadium).
  contractRoute(
    app,
    login,
    async (request, reply) => {
      const body = bodyOf(request);
      const stadium = stadiumEntry(ctx, request.params.stadium);
      const email = request.params.email;
      if (!stadium) return sendWrapped(reply, { status: 404, message: 'Unknown stadium.' }, 404);
      const stadiumId = Number(stadium.id);

      if ('token' in body) {
        const session = sessionByToken(ctx, textOf(body.token));
        const user = session ? accountById(ctx, session.accountId) : undefined;
        if (!session || !user || user.email.toLowerCase() !== email.toLowerCase()) {
          return sendWrapped(reply, { status: 401, message: 'Not logged in.' }, 401);
        }
        // The session moves with the user; the new stadium gets a channel of its own.
        moveSession(session, user, stadiumId);
        return sendWrapped(reply, { user_id: user.id, channel: session.channel });
      }

      const found = findAccount(ctx, email);
      const password = textOf(body.password);
      if (!found || textOf(body.email).toLowerCase() !== email.toLowerCase() || !passwordMatches(found, password)) {
        return sendWrapped(reply, { user_id: 0, message: 'Invalid email or password.' });
      }
      const session = openSession(ctx, found, stadiumId);
      return sendWrapped(reply, {
        user_id: found.id,
        token: session.token,
        firstname: found.firstname,
        lastname: found.lastname,
        email: found.email,
        channel: session.channel,
      });
    },
    { refuse: (_request, reply, problem) => refuseWrapped(reply, `Send the login as texts: ${problem}.`) },
  );

  // Registration: 201 "Created", or 400 with a message the app shows as written.
  contractRoute(
    app,
    register,
    async (request, reply) => {
      const body = bodyOf(request);
      const stadium = stadiumEntry(ctx, request.params.stadium);
      const email = request.params.email;
      const refuse = (message: string) => refuseWrapped(reply, message);
      if (!stadium) return refuse('Please choose a stadium before registering.');
      if (!isEmail(email) || textOf(body.email).toLowerCase() !== email.toLowerCase()) return refuse('Please enter a valid email address.');
      if (!isPassword(textOf(body.password))) return refuse('Please choose a password of 5 to 50 characters without spaces or quotes.');
      const firstname = textOf(body.firstname).trim();
      const lastname = textOf(body.lastname).trim();
      if (!firstname || !lastname) return refuse('Please enter your full name.');
      if (findAccount(ctx, email)) return refuse('An account with this email address already exists.');
      const created = createAccount(ctx, {
        email,
        password: textOf(body.password),
        firstname,
        lastname,
        stadium: Number(stadium.id),
        birthday: textOf(body.birthday_str) || undefined,
        phone: textOf(body.phone) || undefined,
      });
      return sendWrapped(reply, { status: 201, user_id: created.id, message: REGISTRATION_CREATED }, 201);
    },
    {
      // A registration without a stadium is refused as such first; any other refused body asks for every field.
      refuse: (request, reply, problem) =>
        refuseWrapped(
          reply,
          stadiumEntry(ctx, request.params.stadium)
            ? `Please fill in every field of the registration (${problem}).`
            : 'Please choose a stadium before registering.',
        ),
    },
  );

  // The seat of a user, sent as "company" (the seat record as JSON text).
  const notLoggedIn = (request: FastifyRequest, user: string) => {
    const session = sessionByToken(ctx, tokenOf(request));
    return !session || String(session.accountId) !== user;
  };
  contractRoute(
    app,
    userSeat,
    async (request, reply) => {
      const session = sessionByToken(ctx, tokenOf(request));
      if (!session || notLoggedIn(request, request.params.user)) return reply.code(401).send({ message: 'Not logged in.' });
      const user = accountById(ctx, session.accountId);
      if (!user) return reply.code(401).send({ message: 'Not logged in.' });
      user.company = request.body.company;
      return { user_id: user.id };
    },
    {
      refuse: (request, reply) =>
        notLoggedIn(request, request.params.user)
          ? reply.code(401).send({ message: 'Not logged in.' })
          : reply.code(400).send({ message: 'Send the seat as "company".' }),
    },
  );

  // The password reset page: a code request ({email}) or a new password ({email, password, code}).
  contractRoute(
    app,
    passwordReset,
    async (request, reply) => {
      const body = bodyOf(request);
      const email = textOf(body.email).trim();
      if (!('password' in body)) {
        if (!isEmail(email)) return sendWrapped(reply, { status: RESET_STATUS.failed });
        const found = findAccount(ctx, email);
        // The answer is the same with or without an account, so it tells nobody which addresses exist.
        if (found) {
          const code = issueResetCode(ctx, found);
          sendMail(ctx, found.email, 'Your Quorvel reset code', `Your reset code is ${code}.`);
        } else {
          sendMail(ctx, email, 'Password reset', 'Somebody asked to reset a password for this address, but there is no account with it.');
        }
        return sendWrapped(reply, { status: RESET_STATUS.sent });
      }
      const found = findAccount(ctx, email);
      const password = textOf(body.password);
      if (!found || !useResetCode(ctx, email, textOf(body.code).trim())) return sendWrapped(reply, { status: RESET_STATUS.invalidCode });
      if (!isPassword(password)) return sendWrapped(reply, { status: RESET_STATUS.failed });
      setPassword(found, password);
      return sendWrapped(reply, { status: RESET_STATUS.updated });
    },
    { refuse: (_request, reply, problem) => refuseWrapped(reply, `Send the reset as texts: ${problem}.`) },
  );

  if (ctx.options.control) {
    // A logged-in session without the login screen, for tests: {email?, password?, stadium?}, the demo account by default.
    app.post('/__venue/session', async (request, reply) => {
      const body = bodyOf(request);
      const demo = ctx.slot(DEMO_ACCOUNT);
      const demoEmail = demo?.email ?? '';
      const demoPassword = demo?.password ?? '';
      const found = findAccount(ctx, textOf(body.email) || demoEmail);
      if (!found || !passwordMatches(found, textOf(body.password) || demoPassword)) return reply.code(404).send({ error: 'no such account' });
      const session = openSession(ctx, found, Number(body.stadium ?? 1));
      return { user_id: found.id, token: session.token, firstname: found.firstname, lastname: found.lastname, email: found.email, channel: session.channel };
    });

    // The demo's stand-in for e-mail: the messages sent in this run, newest first.
    app.get('/__venue/outbox', async (request, reply) => {
      const messages = [...outbox(ctx)].reverse();
      if ((request.headers.accept ?? '').includes('application/json')) return messages;
      const rows = messages
        .map((m) => `<li><p><b>${escapeHtml(m.subject)}</b> to ${escapeHtml(m.to)}, ${new Date(m.time).toISOString()}</p><p>${escapeHtml(m.text)}</p></li>`)
        .join('');
      return reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Demo outbox</title>` +
            `<body style="font-family:sans-serif;max-width:40rem;margin:1rem auto;padding:0 1rem"><h1>Demo outbox</h1>` +
            `<p>The demo venue sends no real e-mail; what it would have sent is listed here.</p>` +
            (rows ? `<ol>${rows}</ol>` : '<p>No messages yet.</p>') +
            `</body></html>`,
        );
    });
  }
};

export default account;
