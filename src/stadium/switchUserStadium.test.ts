import { describe, expect, it, vi } from 'vitest';
import { createTestApp, settle } from '../test-support/fakes';

const loggedIn = { user: { userId: 5, token: 'tok', email: 'fan@example.org', channel: 'old' } };

describe('switchUserStadium.switchStadium', () => {
  it.each([
    ['no previous stadium', loggedIn, null, 2],
    ['nobody logged in', {}, 1, 2],
    ['no new stadium', loggedIn, 1, undefined],
  ])('sends nothing and gives false with %s', (_case, store, previous, next) => {
    const { s, venue } = createTestApp({ store });
    expect(s.switchUserStadium.switchStadium(previous, next)).toBe(false);
    expect(venue.requests).toEqual([]);
  });

  it('posts token and previous stadium, then keeps the new user id and channel and updates the push registration', async () => {
    const { s, venue } = createTestApp({ store: loggedIn });
    const push = vi.spyOn(s.pushNotifications, 'updateUser').mockReturnValue(undefined);
    venue.on('POST /stadiums/user/:id/email/:email', { raw: 'JSON_CALLBACK({"user_id":"77","channel":"new-channel"})' });
    await s.switchUserStadium.switchStadium(1, 2);
    expect(venue.last()).toMatchObject({
      path: '/stadiums/user/2/email/fan@example.org',
      query: { callback: 'JSON_CALLBACK' },
      body: { token: 'tok', fromStadium: 1 },
    });
    expect([s.user.get('userId'), s.user.get('channel')]).toEqual(['77', 'new-channel']);
    expect(push).toHaveBeenCalledWith('77', 2);
  });

  it.each([
    ['an answer without a channel', { raw: 'JSON_CALLBACK({"user_id":77})' }],
    ['a failed request', { status: 500 }],
    ['an unreadable answer', { raw: 'nonsense' }],
  ])('leaves the user record unchanged after %s', async (_case, answer) => {
    const { s, venue } = createTestApp({ store: loggedIn });
    venue.on('POST /stadiums/user/:id/email/:email', answer);
    await s.switchUserStadium.switchStadium(1, 2);
    await settle();
    expect([s.user.get('userId'), s.user.get('channel')]).toEqual([5, 'old']);
  });
});
