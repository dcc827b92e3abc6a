import { unwrapPostAnswer } from '../net/wrapped';
import type { PATH_LOGIN, PATH_USER_SEAT, RouteOf } from './paths';
import type { LoginBody, StadiumSwitchBody } from './schemas/stadiumsApi';
import type { UserSeatBody } from './schemas/shopApi';
import { accepted, refused, type Id, type Reading, type RoutePath } from './values';

export type { LoginBody, StadiumSwitchBody, UserSeatBody };

/**
 * The account calls: login and the stadium switch (POST
 * user/{stadium}/email/{email}) on the stadiums API and the seat of a user
 * (PUT users/{user}) on the shop API; registration and the password reset,
 * which only their forms use, are in ./registration. Answers of POST calls
 * come wrapped as JSON_CALLBACK(...); the readers take the body text as it
 * came.
 */

/** The JSON inside a wrapped answer when it is an object (a list counts, as the server may send one). */
export function wrappedObject(body: string): Record<string, unknown> | null {
  const answer = unwrapPostAnswer(body);
  return answer.ok && typeof answer.value === 'object' && answer.value !== null ? (answer.value as Record<string, unknown>) : null;
}

export const userPath = (stadium: Id, email: string): RoutePath => ['user', String(stadium), 'email', email] satisfies RouteOf<typeof PATH_LOGIN>;

/** POST user/{stadium}/email/{email}: a login with the form's address and password. */
export function loginRequest(stadium: Id, email: string | null, password: string | null | undefined): { path: RoutePath; body: LoginBody } {
  return { path: userPath(stadium, String(email)), body: { email, password } };
}

export type LoginAnswer =
  | { kind: 'loggedIn'; userId: Id; token: string | null; firstname: string | null; lastname: string | null; channel: string | null }
  /** the server knows no such address and password ("user_id" 0 or missing) */
  | { kind: 'refused' };

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The login answer; refused when the body is not a wrapped record (no answer the app can use). */
export function readLoginAnswer(body: string): Reading<LoginAnswer> {
  const value = wrappedObject(body);
  if (!value) return refused('the login answer is not a record');
  const userId = value.user_id;
  if (!(Number(userId) > 0) || (typeof userId !== 'number' && typeof userId !== 'string')) return accepted({ kind: 'refused' });
  return accepted({
    kind: 'loggedIn',
    userId,
    token: textOrNull(value.token),
    firstname: textOrNull(value.firstname),
    lastname: textOrNull(value.lastname),
    channel: typeof value.channel === 'string' && value.channel !== '' ? value.channel : null,
  });
}

/** POST user/{stadium}/email/{email} with the session token: moves the logged-in user to another stadium. */
export function stadiumSwitchRequest(next: Id, email: string, token: string, fromStadium: Id): { path: RoutePath; body: StadiumSwitchBody } {
  return { path: userPath(next, email), body: { token, fromStadium } };
}

export interface StadiumSwitchAnswer {
  userId: Id;
  channel: string;
}

/** The switch answer: the user's id there (not 0) and the stadium's live channel. */
export function readStadiumSwitchAnswer(body: string): Reading<StadiumSwitchAnswer> {
  const value = wrappedObject(body);
  if (!value) return refused('the switch answer is not a record');
  const { user_id: userId, channel } = value;
  if (typeof userId !== 'number' && typeof userId !== 'string') return refused('the switch answer has no user id');
  if (userId === '' || userId === 0 || userId === '0' || Number.isNaN(userId)) return refused('the switch answer has no user id');
  if (typeof channel !== 'string' || channel === '') return refused('the switch answer has no channel');
  return accepted({ userId, channel });
}

/** PUT users/{user} on the shop API: the user's seat, as JSON text in "company". The answer is not read. */
export function userSeatRequest(userId: Id, seat: unknown): { path: RoutePath; body: UserSeatBody } {
  return { path: ['users', userId] satisfies RouteOf<typeof PATH_USER_SEAT>, body: { company: JSON.stringify(seat) } };
}
