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

export class FakeClient {
  readonly channels = new Map<string, FakeChannel>();
  disconnected = false;
  constructor(
    readonly appKey: string,
    readonly options: RealtimeClientOptions,
  ) {}
  subscribe(name: string): FakeChannel {
    const channel = new FakeChannel();
    this.channels.set(name, channel);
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
