/*
 * Drives createRealtime against a fake SDK and a real bus, and checks which calls reach the client
 * and which events come out. A test subscribes, takes the client the fake recorded, then pushes
 * messages or status categories through it; whatever the realtime code accepts lands in the events
 * list. The user record is shared with the code under test, so changing it mid-test acts as a new
 * login. Subscribing has to come first, because no client exists until then.
 */
import { describe, expect, it } from 'vitest';
import { createBus } from '../app/bus';
import { settle, testSettings, testStore } from '../test-support/fakes';
import { createRealtime, type RealtimeSdk, type RealtimeSdkClient } from './realtime';

/** A stand-in for the SDK's client class that records what the app asked of it. */
function fakeSdk() {
  // Each construction is recorded here, which lets a test count the clients and reach the one that
  // createRealtime builds internally.
  const made: Array<{ config: Record<string, unknown>; client: FakeClient }> = [];
  class FakeClient implements RealtimeSdkClient {
    /**
     * A list, not a set: a listener added twice would be called twice, so a repeated registration
     * shows up as duplicate events.
     */
    listeners: Parameters<RealtimeSdkClient['addListener']>[0][] = [];
    channels = new Set<string>();
    calls: string[] = [];
    constructor(config: Record<string, unknown>) {
      made.push({ config, client: this });
    }
    addListener(listener: Parameters<RealtimeSdkClient['addListener']>[0]) {
      this.listeners.push(listener);
    }
    subscribe({ channels }: { channels: string[] }) {
      this.calls.push(`subscribe ${channels.join(',')}`);
      for (const c of channels) this.channels.add(c);
    }
    unsubscribe({ channels }: { channels: string[] }) {
      this.calls.push(`unsubscribe ${channels.join(',')}`);
      for (const c of channels) this.channels.delete(c);
    }
    async publish(p: { channel: string; message: unknown }) {
      this.calls.push(`publish ${p.channel} ${JSON.stringify(p.message)}`);
      return {};
    }
    /** delivers a message the way the SDK does: to every listener, when subscribed */
    deliver(channel: string, message: unknown) {
      // A message for a channel that is not joined is dropped here, before any listener sees it.
      if (this.channels.has(channel)) for (const l of this.listeners) l.message?.({ channel, message });
    }
    status(category: string) {
      for (const l of this.listeners) l.status?.({ category });
    }
  }
  return { made, Sdk: FakeClient as unknown as RealtimeSdk };
}

/**
 * A user passed in replaces the whole default record, so a test that changes just the channel must
 * repeat the userId.
 */
function app(user: Record<string, unknown> = { userId: 42, channel: 'ch-42' }) {
  const sdk = fakeSdk();
  let loads = 0;
  const { user: record } = testStore({ user });
  const bus = createBus();
  const realtime = createRealtime({
    publishKey: testSettings.realtimePublishKey,
    subscribeKey: testSettings.realtimeSubscribeKey,
    origin: testSettings.realtimeOrigin,
    // The id and the channel are read through functions, so a later change to the record is
    // visible without building a new realtime object.
    userId: () => record.get('userId'),
    channel: () => record.get('channel'),
    bus,
    loadSdk: async () => {
      loads++;
      return sdk.Sdk;
    },
  });
  // Both kinds of event go into one list, so a comparison with it also catches an unexpected event
  // of the other kind.
  const events: unknown[] = [];
  bus.on('newOrder', (u) => events.push(['newOrder', u]));
  bus.on('connectionChange', (c) => events.push(['connectionChange', c]));
  return { realtime, user: record, sdk, events, loads: () => loads };
}

describe('realtime', () => {
  it('loads the SDK once, on the first subscribe, with the keys, the user id and the origin over plain HTTP for loopback', async () => {
    const { realtime, sdk, loads } = app();
    expect(loads()).toBe(0);
    await realtime.subscribe();
    await realtime.subscribe();
    expect(loads()).toBe(1);
    expect(sdk.made).toHaveLength(1);
    // The record holds the number 42, but the SDK must receive the user id as text. toMatchObject
    // tolerates further config keys.
    expect(sdk.made[0]?.config).toMatchObject({
      publishKey: testSettings.realtimePublishKey,
      subscribeKey: testSettings.realtimeSubscribeKey,
      userId: '42',
      origin: testSettings.realtimeOrigin,
      ssl: false,
      restore: true,
    });
  });

  it('subscribing twice leaves one subscription: one message gives one newOrder', async () => {
    const { realtime, sdk, events } = app();
    await realtime.subscribe();
    await realtime.subscribe();
    const client = sdk.made[0]!.client;
    // Each subscribe leaves the channel before joining it, so a repeat call does not stack a
    // second subscription.
    expect(client.calls).toEqual(['unsubscribe ch-42', 'subscribe ch-42', 'unsubscribe ch-42', 'subscribe ch-42']);
    client.deliver('ch-42', { order_id: '12', status: 'P' });
    expect(events).toEqual([['newOrder', { order_id: '12', status: 'P' }]]);
  });

  it.each([
    ['a text', 'ch-42', 'ch-42'],
    ['a number', 4242, '4242'],
  ])('a channel name that arrives as %s is the one listened to', async (_case, channel, name) => {
    const { realtime, sdk, events } = app({ userId: 42, channel });
    await realtime.subscribe();
    const client = sdk.made[0]!.client;
    expect(client.calls.at(-1)).toBe(`subscribe ${name}`);
    // The fake's Set tells 4242 from "4242", so this message arrives only if the name became text
    // before subscribing; the recorded call alone could not show that, as join turns numbers into
    // text.
    client.deliver(name, { order_id: '12', status: 'A' });
    expect(events).toEqual([['newOrder', { order_id: '12', status: 'A' }]]);
  });

  it.each([
    ['order id 0', { order_id: 0, status: 'P' }],
    ['no order id', { status: 'P' }],
    ['a negative id', { order_id: -3 }],
    ['an id that is no number', { order_id: 'abc' }],
    ['not an object', 'P'],
    ['null', null],
  ])('drops a message with %s', async (_case, message) => {
    const { realtime, sdk, events } = app();
    await realtime.subscribe();
    // The channel is joined, so the fake does hand the message over, and an empty events list
    // means the listener itself refused it.
    sdk.made[0]!.client.deliver('ch-42', message);
    expect(events).toEqual([]);
  });

  it.each([
    ['PNConnectedCategory', true],
    ['PNReconnectedCategory', true],
    ['PNDisconnectedCategory', false],
    ['PNNetworkIssuesCategory', false],
  ])('status %s reports connectionChange %s and sets active', async (category, up) => {
    const { realtime, sdk, events } = app();
    await realtime.subscribe();
    sdk.made[0]!.client.status(category);
    expect(events).toEqual([['connectionChange', up]]);
    expect(realtime.active()).toBe(up);
  });

  it('after a new login, the next subscribe leaves the old channel for the new one', async () => {
    const { realtime, user, sdk, events } = app();
    await realtime.subscribe();
    // Only the stored channel changes; the same client must drop ch-42 and join ch-77 on the next
    // subscribe.
    user.set('channel', 'ch-77');
    await realtime.subscribe();
    const client = sdk.made[0]!.client;
    expect([...client.channels]).toEqual(['ch-77']);
    client.deliver('ch-42', { order_id: 1, status: 'P' });
    client.deliver('ch-77', { order_id: 2, status: 'P' });
    expect(events).toEqual([['newOrder', { order_id: 2, status: 'P' }]]);
  });

  it('a user without a channel is not subscribed to anything, and publish sends nothing', async () => {
    const { realtime, sdk } = app({ userId: 42, channel: null });
    await realtime.subscribe();
    await realtime.publish({ hello: 1 });
    // The client is still created for a user without a channel, so made[0] exists, but neither
    // subscribe nor publish may call it.
    expect(sdk.made[0]!.client.calls).toEqual([]);
  });

  it('publish subscribes first when not yet made, then publishes on the user channel', async () => {
    const { realtime, sdk } = app();
    await realtime.publish({ order_id: 3 });
    await settle();
    // Order matters: the channel is joined before the message goes out. The payload reads as JSON
    // because the fake stringifies it for its call log.
    expect(sdk.made[0]!.client.calls).toEqual(['unsubscribe ch-42', 'subscribe ch-42', 'publish ch-42 {"order_id":3}']);
  });
});
