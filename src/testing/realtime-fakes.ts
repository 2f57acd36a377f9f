import type { ChannelAuthorizationCallback, ChannelAuthorizationHandler } from 'pusher-js';
import { RealtimeClientOptions } from '../app/core/realtime/pusher-client';

// A stand-in of the channel service's client, for unit tests of the user channel.

export class FakeChannel {
  readonly handlers = new Map<string, (data: unknown) => void>();
  bind(event: string, callback: (data: unknown) => void): void {
    this.handlers.set(event, callback);
  }
  /** Delivers an event as the channel service would. */
  emit(event: string, data: unknown): void {
    this.handlers.get(event)!(data);
  }
}

export class FakeConnection {
  private readonly listeners: ((states: { previous: string; current: string }) => void)[] = [];
  state = 'initialized';
  bind(
    _event: 'state_change',
    callback: (states: { previous: string; current: string }) => void,
  ): void {
    this.listeners.push(callback);
  }
  /** Moves the connection to `current`, as the client reports it. */
  change(current: string): void {
    const previous = this.state;
    this.state = current;
    for (const listener of this.listeners) listener({ previous, current });
  }
}

export class FakeClient {
  readonly channels = new Map<string, FakeChannel>();
  readonly connection = new FakeConnection();
  /** Channel names in the order subscriptions were asked for. */
  readonly subscriptions: string[] = [];
  disconnected = false;
  constructor(
    readonly appKey: string,
    readonly options: RealtimeClientOptions,
  ) {}
  /** As the real client: one channel per name, asked for again on each call. */
  subscribe(name: string): FakeChannel {
    this.subscriptions.push(name);
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new FakeChannel();
      this.channels.set(name, channel);
    }
    return channel;
  }
  disconnect(): void {
    this.disconnected = true;
  }
  get channel(): FakeChannel {
    return [...this.channels.values()][0];
  }
  /** Runs the client's channel authorisation the way pusher-js does before subscribing. */
  authorize(channelName: string): Promise<Parameters<ChannelAuthorizationCallback>> {
    const auth = this.options.channelAuthorization as {
      customHandler: ChannelAuthorizationHandler;
    };
    return new Promise((resolve) =>
      auth.customHandler({ socketId: '123.456', channelName }, (error, data) =>
        resolve([error, data]),
      ),
    );
  }
}
