import type { Bus } from '../app/bus';
import { isLoopbackHost } from '../app/settingsSchema';
import { readLiveOrderUpdate } from '../contract/realtime';

/*
 * The live channel. The realtime SDK is bundled but loaded on the first
 * subscribe (a dynamic import), so it stays off the first screen. The service
 * speaks to the SDK through the small surface below; `sdkClient` adapts the
 * SDK's listener and status categories to the channel's handlers.
 */

/** The SDK's client, as far as the app uses it. */
export interface RealtimeSdkClient {
  addListener(listener: {
    message?: (event: { channel: string; message: unknown }) => void;
    status?: (event: { category?: string; error?: unknown }) => void;
  }): void;
  subscribe(parameters: { channels: string[] }): void;
  unsubscribe(parameters: { channels: string[] }): void;
  publish(parameters: { channel: string; message: unknown }): Promise<unknown>;
}

/** The SDK's client class. */
export type RealtimeSdk = new (configuration: {
  publishKey: string;
  subscribeKey: string;
  userId: string;
  origin?: string;
  ssl?: boolean;
  restore?: boolean;
}) => RealtimeSdkClient;

/** Loads the bundled SDK on demand. */
export type LoadRealtimeSdk = () => Promise<RealtimeSdk>;

export const loadBundledSdk: LoadRealtimeSdk = async () => {
  const module = await import('pubnub');
  // The SDK's own types describe far more than the app uses; the class fits the surface above.
  return module.default as unknown as RealtimeSdk;
};

export interface RealtimeDeps {
  publishKey: string;
  subscribeKey: string;
  /** host[:port] of the service; loopback (the demo venue) is spoken to over plain HTTP */
  origin: string;
  /** the client's unique id: the user record's "userId" */
  userId: () => unknown;
  /** the user record's "channel", read afresh on every call */
  channel: () => unknown;
  bus: Pick<Bus, 'emit' | 'broadcast'>;
  loadSdk: LoadRealtimeSdk;
}

interface Handlers {
  message: (message: unknown) => void;
  connect: () => void;
  reconnect: () => void;
  disconnect: () => void;
  error: () => void;
}

// Status categories of the SDK, sorted into the channel's four connection handlers.
const CONNECT = new Set(['PNConnectedCategory', 'PNSubscriptionChangedCategory']);
const RECONNECT = new Set(['PNReconnectedCategory', 'PNNetworkUpCategory']);
const DISCONNECT = new Set(['PNDisconnectedCategory', 'PNNetworkDownCategory', 'PNDisconnectedUnexpectedlyCategory']);
const ERROR = new Set([
  'PNNetworkIssuesCategory',
  'PNTimeoutCategory',
  'PNConnectionErrorCategory',
  'PNBadRequestCategory',
  'PNAccessDeniedCategory',
  'PNUnknownCategory',
]);

function hostOf(origin: string): string {
  const match = /^\[([^\]]+)\]|^([^:]+)/.exec(origin.replace(/^[a-z]+:\/\//i, ''));
  return match?.[1] ?? match?.[2] ?? '';
}

function channelName(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function createRealtime(deps: RealtimeDeps) {
  let initialised = false;
  let connected = false;
  let client: Promise<RealtimeSdkClient> | null = null;
  /** the channel the client is subscribed to now, if any */
  let subscribed: string | null = null;
  let handlers: Handlers | null = null;

  function dispatch(event: { category?: string; error?: unknown }): void {
    const category = event.category ?? '';
    if (CONNECT.has(category)) handlers?.connect();
    else if (RECONNECT.has(category)) handlers?.reconnect();
    else if (DISCONNECT.has(category)) handlers?.disconnect();
    else if (ERROR.has(category) || event.error) handlers?.error();
  }

  /** Creates the service client with the keys and the user's id (once per run). */
  function init(): void {
    initialised = true;
    const uuid = deps.userId();
    const userId = typeof uuid === 'string' || typeof uuid === 'number' ? String(uuid) : `quorvel-${Math.random().toString(36).slice(2, 10)}`;
    client = deps.loadSdk().then((Sdk) => {
      const sdk = new Sdk({
        publishKey: deps.publishKey,
        subscribeKey: deps.subscribeKey,
        userId,
        origin: deps.origin,
        ssl: !isLoopbackHost(hostOf(deps.origin)),
        restore: true,
      });
      // One listener for the client's life; each subscribe replaces the handlers it calls.
      sdk.addListener({
        message: (event) => {
          if (event.channel === subscribed) handlers?.message(event.message);
        },
        status: dispatch,
      });
      return sdk;
    });
    // A failed load leaves the channel down; it is reported like a failed connection.
    client.catch(() => {
      connected = false;
      deps.bus.emit('connectionChange', false);
    });
  }

  const liveHandlers: Handlers = {
    message(message) {
      const update = readLiveOrderUpdate(message);
      if (update.ok) deps.bus.emit('newOrder', update.value);
    },
    connect() {
      connected = true;
      deps.bus.emit('connectionChange', true);
    },
    reconnect() {
      connected = true;
      deps.bus.emit('connectionChange', true);
    },
    disconnect() {
      connected = false;
      deps.bus.emit('connectionChange', false);
    },
    error() {
      connected = false;
      deps.bus.emit('connectionChange', false);
    },
  };

  /** Leaves exactly one subscription: to the user's channel as it is now (none when the user has no channel). */
  function subscribe(): Promise<void> {
    if (!initialised) init();
    const ready = client;
    if (!ready) return Promise.resolve();
    return ready.then(
      (sdk) => {
        const channel = channelName(deps.channel());
        // The channel named now, and the one subscribed before (another user's after a new login).
        const leave = [...new Set([channel, subscribed ?? ''].filter((name) => name !== ''))];
        if (leave.length > 0) sdk.unsubscribe({ channels: leave });
        subscribed = null;
        if (channel === '') {
          // Without a channel nothing can reach this user: no subscription at all.
          if (connected) liveHandlers.disconnect();
          return;
        }
        handlers = liveHandlers;
        subscribed = channel;
        sdk.subscribe({ channels: [channel] });
      },
      () => {},
    );
  }

  /** Publishes a message on the user's channel (subscribing first when the client is not made yet). */
  function publish(message: unknown): Promise<void> {
    const first = initialised ? Promise.resolve() : subscribe();
    return first.then(async () => {
      const channel = channelName(deps.channel());
      if (channel === '' || !client) return;
      try {
        const sdk = await client;
        await sdk.publish({ channel, message });
      } catch {
        // The app relies on nothing it publishes.
      }
    });
  }

  return {
    init,
    subscribe,
    publish,
    /** Whether the channel is connected. */
    active: (): boolean => connected,
    /** Whether the client has been made. */
    initialised: (): boolean => initialised,
  };
}

export type Realtime = ReturnType<typeof createRealtime>;
