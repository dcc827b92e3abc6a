import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { slotKey, type VenueContext } from './context';

/**
 * The demo venue's accounts: in memory for the run, passwords kept only as
 * salted scrypt hashes, one session (token and live channel) per login.
 * Other route files find the user of a request with `userByToken`.
 */

export interface Account {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
  birthday?: string;
  phone?: string;
  /** the stadium the account was last used for */
  stadium: number;
  /** what the app last sent as its seat ("company" of PUT users/{id}), as received */
  company?: string;
  salt: Buffer;
  hash: Buffer;
}

export interface Session {
  token: string;
  channel: string;
  accountId: number;
  stadium: number;
}

/** The user behind a token, as other route files need it. */
export interface SessionUser {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
  channel: string;
  stadium: number;
}

export interface ResetCode {
  code: string;
  /** wrong codes tried against it; the code is dropped after five */
  misses: number;
}

export interface OutboxMessage {
  time: number;
  to: string;
  subject: string;
  text: string;
}

interface AccountsState {
  byEmail: Map<string, Account>;
  sessions: Map<string, Session>;
  resetCodes: Map<string, ResetCode>;
  outbox: OutboxMessage[];
  nextId: number;
}

export interface DemoAccountFixture {
  email: string;
  password: string;
  firstname: string;
  lastname: string;
}

const keyOf = (email: string) => email.trim().toLowerCase();

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32);
}

const freshAccounts = (): AccountsState => ({ byEmail: new Map(), sessions: new Map(), resetCodes: new Map(), outbox: [], nextId: 1001 });

/** The run's accounts, sessions, reset codes and outbox. */
const ACCOUNTS = slotKey<AccountsState>('accounts', freshAccounts);

/** The fixture's demo account, which the banner prints and the control API's session uses; none until the accounts are set up. */
export const DEMO_ACCOUNT = slotKey<DemoAccountFixture | null>('demoAccount', () => null);

function state(ctx: VenueContext): AccountsState {
  return ctx.slot(ACCOUNTS);
}

function demoAccountOf(ctx: VenueContext): DemoAccountFixture {
  const accounts = ctx.fixture.accounts as { demo?: DemoAccountFixture } | undefined;
  return accounts?.demo ?? { email: 'fan@dravenholm.example', password: 'Dravenholm1', firstname: 'Sam', lastname: 'Visser' };
}

/** Makes the run's accounts afresh: only the demo account of the fixture. */
export function setUpAccounts(ctx: VenueContext): void {
  ctx.setSlot(ACCOUNTS, freshAccounts());
  const demo = demoAccountOf(ctx);
  createAccount(ctx, { email: demo.email, password: demo.password, firstname: demo.firstname, lastname: demo.lastname, stadium: 1 });
  ctx.setSlot(DEMO_ACCOUNT, demo);
}

export function findAccount(ctx: VenueContext, email: string): Account | undefined {
  return state(ctx).byEmail.get(keyOf(email));
}

export function accountById(ctx: VenueContext, id: number): Account | undefined {
  for (const account of state(ctx).byEmail.values()) if (account.id === id) return account;
  return undefined;
}

export function createAccount(
  ctx: VenueContext,
  fields: { email: string; password: string; firstname: string; lastname: string; stadium: number; birthday?: string; phone?: string },
): Account {
  const st = state(ctx);
  const salt = randomBytes(16);
  const account: Account = {
    id: st.nextId++,
    email: fields.email.trim(),
    firstname: fields.firstname,
    lastname: fields.lastname,
    birthday: fields.birthday,
    phone: fields.phone,
    stadium: fields.stadium,
    salt,
    hash: hashPassword(fields.password, salt),
  };
  st.byEmail.set(keyOf(account.email), account);
  return account;
}

export function passwordMatches(account: Account, password: string): boolean {
  return timingSafeEqual(hashPassword(password, account.salt), account.hash);
}

export function setPassword(account: Account, password: string): void {
  account.salt = randomBytes(16);
  account.hash = hashPassword(password, account.salt);
}

/** A new session for an account at a stadium: a fresh token and live channel name. */
const channelName = (stadium: number, account: Account) => `quorvel-${stadium}-${account.id}-${randomBytes(6).toString('hex')}`;

export function openSession(ctx: VenueContext, account: Account, stadium: number): Session {
  const session: Session = {
    token: randomBytes(24).toString('hex'),
    channel: channelName(stadium, account),
    accountId: account.id,
    stadium,
  };
  account.stadium = stadium;
  state(ctx).sessions.set(session.token, session);
  return session;
}

/** Moves a session to another stadium: same token, a live channel of that stadium. */
export function moveSession(session: Session, account: Account, stadium: number): void {
  session.stadium = stadium;
  session.channel = channelName(stadium, account);
  account.stadium = stadium;
}

export function sessionByToken(ctx: VenueContext, token: string | undefined): Session | undefined {
  if (!token) return undefined;
  return state(ctx).sessions.get(token);
}

/** The logged-in user behind a session token, or undefined. */
export function userByToken(ctx: VenueContext, token: string | undefined): SessionUser | undefined {
  const session = sessionByToken(ctx, token);
  if (!session) return undefined;
  const account = accountById(ctx, session.accountId);
  if (!account) return undefined;
  return {
    id: account.id,
    email: account.email,
    firstname: account.firstname,
    lastname: account.lastname,
    channel: session.channel,
    stadium: session.stadium,
  };
}

/** A six-digit reset code for an account, replacing any earlier one. */
export function issueResetCode(ctx: VenueContext, account: Account): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  state(ctx).resetCodes.set(keyOf(account.email), { code, misses: 0 });
  return code;
}

/**
 * Checks a reset code: true once for the right code (which is then used up);
 * after five wrong tries the code is dropped, so guessing gets nowhere.
 */
export function useResetCode(ctx: VenueContext, email: string, code: string): boolean {
  const codes = state(ctx).resetCodes;
  const entry = codes.get(keyOf(email));
  if (!entry) return false;
  const given = Buffer.from(code);
  const wanted = Buffer.from(entry.code);
  if (given.length === wanted.length && timingSafeEqual(given, wanted)) {
    codes.delete(keyOf(email));
    return true;
  }
  entry.misses += 1;
  if (entry.misses >= 5) codes.delete(keyOf(email));
  return false;
}

/** The demo venue has no real e-mail: messages go to the console, and with --control to its outbox. */
export function sendMail(ctx: VenueContext, to: string, subject: string, text: string): void {
  state(ctx).outbox.push({ time: Date.now(), to, subject, text });
  ctx.say(`  [outbox] to ${to}: ${subject}: ${text}${ctx.options.control ? ` (all messages: ${ctx.origin}/__venue/outbox)` : ''}`);
}

export function outbox(ctx: VenueContext): readonly OutboxMessage[] {
  return state(ctx).outbox;
}
