/*
 * Checks what a stadium switch sends, when it refuses to send, and what it does with the answer.
 * Each test builds the switch over a fake store and server, calls switchStadium, then reads the
 * recorded requests, the user record and the push spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, testClients, testStore } from '../test-support/fakes';
import { createSwitchUserStadium } from './switchUserStadium';

/**
 * User id 5 and channel 'old' are the starting values, so a later test can tell a replaced record
 * from an untouched one.
 */
const loggedIn = { user: { userId: 5, token: 'tok', email: 'fan@example.org', channel: 'old' } };

/** The stadium switch: it reads the user record and the stadiums client, and hands the push registration the new user. */
function switchApp(store: Record<string, unknown>) {
  const { user } = testStore(store);
  const { venue, stadiumsApi } = testClients();
  const push = vi.fn<(userId: unknown, stadiumId: unknown) => void>();
  return { user, venue, push, switchUserStadium: createSwitchUserStadium({ user, stadiumsApi, updatePush: push }) };
}

describe('switchUserStadium.switchStadium', () => {
  // Each row leaves one requirement unset: the previous stadium is null, the email and token are
  // missing, or the next stadium is undefined.
  it.each([
    ['no previous stadium', loggedIn, null, 2],
    ['nobody logged in', {}, 1, 2],
    ['no new stadium', loggedIn, 1, undefined],
  ])('sends nothing and gives false with %s', (_case, store, previous, next) => {
    const { switchUserStadium, venue } = switchApp(store);
    // The refusal is a plain false, not a promise, so the requests can be checked at once.
    expect(switchUserStadium.switchStadium(previous, next)).toBe(false);
    expect(venue.requests).toEqual([]);
  });

  it('posts token and previous stadium, then keeps the new user id and channel and updates the push registration', async () => {
    const { switchUserStadium, user, venue, push } = switchApp(loggedIn);
    venue.on('POST /stadiums/user/:id/email/:email', { raw: 'JSON_CALLBACK({"user_id":"77","channel":"new-channel"})' });
    await switchUserStadium.switchStadium(1, 2);
    expect(venue.last()).toMatchObject({
      path: '/stadiums/user/2/email/fan@example.org',
      query: { callback: 'JSON_CALLBACK' },
      body: { token: 'tok', fromStadium: 1 },
    });
    // The id stays the text '77' as it was answered; it is not turned into a number.
    expect([user.get('userId'), user.get('channel')]).toEqual(['77', 'new-channel']);
    expect(push).toHaveBeenCalledWith('77', 2);
  });

  it.each([
    ['an answer without a channel', { raw: 'JSON_CALLBACK({"user_id":77})' }],
    ['a failed request', { status: 500 }],
    ['an unreadable answer', { raw: 'nonsense' }],
  ])('leaves the user record unchanged after %s', async (_case, answer) => {
    const { switchUserStadium, user, venue } = switchApp(loggedIn);
    venue.on('POST /stadiums/user/:id/email/:email', answer);
    // A rejected request does not make this await throw, because switchStadium handles the
    // rejection itself.
    await switchUserStadium.switchStadium(1, 2);
    await settle();
    expect([user.get('userId'), user.get('channel')]).toEqual([5, 'old']);
  });
});
