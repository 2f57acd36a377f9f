import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { brand } from '../../../environments/environment';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { FakeClient } from '../../../testing/realtime-fakes';
import { restTesting } from '../../../testing/rest-testing';
import { BRAND } from '../config/config.tokens';
import { BrandSettings, Environment } from '../config/environment.model';
import { REALTIME_CLIENT_FACTORY, RealtimeClientOptions } from './pusher-client';
import { authorisationRetryDelay, WebSocketService } from './websocket.service';

describe('WebSocketService', () => {
  const rest = restTesting();
  let clients: FakeClient[];

  function setup(env: Partial<Environment> = {}, brandSettings: Partial<BrandSettings> = {}) {
    clients = [];
    rest.configure(
      [
        ...providePlatformFakes(),
        { provide: BRAND, useValue: { ...brand, ...brandSettings } },
        {
          provide: REALTIME_CLIENT_FACTORY,
          useValue: async (appKey: string, options: RealtimeClientOptions) => {
            const client = new FakeClient(appKey, options);
            clients.push(client);
            return client;
          },
        },
      ],
      { pusher: { appKey: 'key-1', cluster: 'eu', enabled: true }, ...env },
    );
    return TestBed.inject(WebSocketService);
  }

  describe('opening and closing', () => {
    it('never creates a client when the channel is disabled', async () => {
      const socket = setup({ pusher: { appKey: 'k', cluster: 'eu', enabled: false } });
      await socket.listenToUserChannel(42);
      expect(clients).toHaveLength(0);
      rest.http.expectNone(() => true);
    });

    it('subscribes once to the user channel with the cluster in production builds', async () => {
      const socket = setup({}, { adapters: 'native', pusherHost: '', pusherPort: 443 });
      await socket.listenToUserChannel(42);
      await socket.listenToUserChannel(42);
      expect(clients).toHaveLength(1);
      expect(clients[0].appKey).toBe('key-1');
      expect([...clients[0].channels.keys()]).toEqual(['private-App.User.42']);
      expect(clients[0].options).toMatchObject({ cluster: 'eu' });
      expect(clients[0].options.wsHost).toBeUndefined();
    });

    it('connects to the page origin without TLS in the sandbox build', async () => {
      const socket = setup({}, { adapters: 'sandbox', pusherHost: '', pusherPort: 0 });
      await socket.listenToUserChannel(42);
      expect(clients[0].options).toMatchObject({
        wsHost: location.hostname,
        wsPort: Number(location.port) || 80,
        forceTLS: false,
      });
      expect(clients[0].options.enabledTransports).toContain('ws');
    });

    it('closes the open channel before opening another user’s', async () => {
      const socket = setup();
      await socket.listenToUserChannel(42);
      await socket.listenToUserChannel(43);
      expect(clients[0].disconnected).toBe(true);
      expect([...clients[1].channels.keys()]).toEqual(['private-App.User.43']);
      expect(socket.userId).toBe(43);
    });

    it('disconnects on unsubscribe, also for a client still loading, and reopens on the next sign-in', async () => {
      const socket = setup();
      socket.unsubscribeToAll(); // nothing open: nothing happens
      const opening = socket.listenToUserChannel(42);
      socket.unsubscribeToAll();
      await opening;
      expect(clients[0].disconnected).toBe(true);
      expect(clients[0].channels.size).toBe(0);

      await socket.listenToUserChannel(42);
      expect(clients).toHaveLength(2);
      socket.unsubscribeToAll();
      expect(clients[1].disconnected).toBe(true);
    });
  });

  describe('channel authorisation', () => {
    it('posts the socket and channel through the REST client and hands the answer over unread', async () => {
      const socket = setup();
      await socket.listenToUserChannel(42);
      const answer = clients[0].authorize('private-App.User.42');
      const req = rest.expect('POST', 'broadcasting/auth');
      expect(req.request.body).toEqual({
        socket_id: '123.456',
        channel_name: 'private-App.User.42',
      });
      expect(req.request.withCredentials).toBe(true);
      req.flush({ auth: 'key-1:signature' });
      expect(await answer).toEqual([null, { auth: 'key-1:signature' }]);
    });

    it('tells the client that authorisation failed, with no data', async () => {
      const socket = setup();
      await socket.listenToUserChannel(42);
      const answer = clients[0].authorize('private-App.User.42');
      rest
        .expect('POST', 'broadcasting/auth')
        .flush({ message: 'Forbidden' }, { status: 401, statusText: 'x' });
      const [error, data] = await answer;
      expect(error).toBeInstanceOf(Error);
      expect(error!.message).toBe('401');
      expect(data).toBeNull();
    });
  });

  describe('staying subscribed', () => {
    afterEach(() => vi.useRealTimers());
    const name = 'private-App.User.42';

    async function opened() {
      vi.useFakeTimers();
      const socket = setup();
      const resumed: number[] = [];
      socket.resumed.subscribe((id) => resumed.push(id));
      await socket.listenToUserChannel(42);
      const client = clients[0];
      client.connection.change('connected');
      return { socket, client, resumed, channel: client.channel };
    }

    it('backs off 1 s, 2 s, 4 s ... up to 30 s', () => {
      expect([0, 1, 2, 3, 4, 5, 9].map(authorisationRetryDelay)).toEqual([
        1000, 2000, 4000, 8000, 16000, 30000, 30000,
      ]);
    });

    it('asks again after a failed authorisation, and reports the channel back once subscribed', async () => {
      const { client, resumed, channel } = await opened();
      const asked = () => client.subscriptions.length;
      const before = asked();
      channel.emit('pusher:subscription_error', { type: 'AuthError', status: 500 });
      await vi.advanceTimersByTimeAsync(999);
      expect(asked()).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(asked()).toBe(before + 1);
      channel.emit('pusher:subscription_error', { type: 'AuthError' });
      await vi.advanceTimersByTimeAsync(1999);
      expect(asked()).toBe(before + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(client.subscriptions.slice(before)).toEqual([name, name]);
      expect(resumed).toEqual([]);
      channel.emit('pusher:subscription_succeeded', {});
      expect(resumed).toEqual([42]);
      // A later success with nothing missed in between reports nothing.
      channel.emit('pusher:subscription_succeeded', {});
      expect(resumed).toEqual([42]);
    });

    it('subscribes again after every reconnect and reports it', async () => {
      const { client, resumed, channel } = await opened();
      channel.emit('pusher:subscription_succeeded', {});
      expect(resumed).toEqual([]);
      for (const round of [1, 2]) {
        const before = client.subscriptions.length;
        client.connection.change('unavailable');
        client.connection.change('connecting');
        client.connection.change('connected');
        expect(client.subscriptions.length).toBe(before + 1);
        channel.emit('pusher:subscription_succeeded', {});
        expect(resumed).toHaveLength(round);
      }
    });

    it('asks nothing more once the channel is closed', async () => {
      const { socket, client, channel } = await opened();
      channel.emit('pusher:subscription_error', {});
      const before = client.subscriptions.length;
      socket.unsubscribeToAll();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(client.subscriptions.length).toBe(before);
    });
  });

  it('runs what is registered for each event, and a failing handler breaks nothing', async () => {
    const socket = setup();
    const seen: unknown[] = [];
    socket.handle('ticket.removed', (data) => seen.push(data));
    socket.handle('tickets.received', () => {
      throw new Error('malformed');
    });
    await socket.listenToUserChannel(42);
    const channel = clients[0].channel;
    channel.emit('ticket.removed', { id: 1 });
    channel.emit('ticket.removed', null);
    expect(() => channel.emit('tickets.received', {})).not.toThrow();
    expect(seen).toEqual([{ id: 1 }, {}]);
  });
});
