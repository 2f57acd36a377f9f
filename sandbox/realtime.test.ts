/*
 * Runs the sandbox server on a local port and checks its real-time channel end to end. One group
 * drives it with the real Pusher client, which signs in over HTTP, has its subscription signed by
 * the auth route and then waits for an event raised through the control API. The other group
 * speaks the protocol over a bare WebSocket, to see the frames themselves and send ones the client
 * would not. The tests share one server and port, started before the first test, while the sandbox
 * state is reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import Pusher from 'pusher-js';
import WebSocket from 'ws';
import { buildSandbox, type Sandbox } from './app';
import { CHANNEL_APP_KEY, CONTROL_HEADER } from './config';
import { DEMO, EMPTY } from './testing';

let sandbox: Sandbox;
let base: string;
let port: number;
const clients: Pusher[] = [];

beforeAll(async () => {
  sandbox = await buildSandbox();
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has started.
  await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
  port = (sandbox.app.server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
});
beforeEach(() => sandbox.state.reset());
afterAll(async () => {
  // Disconnecting first stops the clients from trying to reconnect to a server that is going away.
  // Clients that a failed test left open are covered too, because connect records each one.
  for (const client of clients) client.disconnect();
  await sandbox.app.close();
});

async function login(credentials: { email: string; password: string }): Promise<string> {
  const response = await fetch(`${base}/api/v2/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(credentials),
  });
  // Node's fetch keeps no cookies, so the session cookie is carried by hand. Only the part before
  // the first semicolon goes back to the server: "name=value; Path=/" becomes "name=value".
  const cookie = response.headers.getSetCookie()[0];
  return cookie.split(';')[0];
}

/** The channel client as the app configures it, authorised through the REST service with the cookie. */
function connect(cookie: string): Pusher {
  const client = new Pusher(CHANNEL_APP_KEY, {
    cluster: 'eu',
    wsHost: '127.0.0.1',
    wsPort: port,
    forceTLS: false,
    enabledTransports: ['ws'],
    channelAuthorization: {
      transport: 'ajax',
      endpoint: '',
      // Asks the auth route to sign this socket and channel pair. A refusal has to be thrown,
      // since fetch rejects only on network failures; the catch then passes it to the client,
      // which reports it as a subscription error.
      customHandler: ({ socketId, channelName }, callback) => {
        fetch(`${base}/api/v2/broadcasting/auth`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', cookie },
          body: JSON.stringify({ socket_id: socketId, channel_name: channelName }),
        })
          .then(async (response) => {
            if (!response.ok) throw new Error(`auth ${response.status}`);
            callback(null, await response.json());
          })
          .catch((error: Error) => callback(error, null));
      },
    },
  });
  clients.push(client);
  return client;
}

/**
 * Turns a one-time callback into a promise that rejects after ms milliseconds, so a missing event
 * fails with an error instead of hanging. Later calls of the callback have no effect, as a promise
 * settles once.
 */
function once<T>(register: (resolve: (value: T) => void) => void, ms = 5000): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    register((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

describe('real-time user channel', () => {
  it('authorises the own channel and delivers a gate scan triggered through the control API', async () => {
    const client = connect(await login(DEMO));
    const channel = client.subscribe('private-App.User.1');
    await once((resolve) => channel.bind('pusher:subscription_succeeded', resolve));

    // The listener is bound before the scan is triggered. Bound afterwards, it could miss an event
    // that arrives before the HTTP response has been read.
    const scanned = once<any>((resolve) => channel.bind('ticket.scanned', resolve));
    const trigger = await fetch(`${base}/sandbox/events/ticket-scanned`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [CONTROL_HEADER]: '1' },
      body: JSON.stringify({ ticket_id: 103, performance_id: 2 }),
    });
    expect((await trigger.json()).delivered).toBe(1);
    const payload = await scanned;
    expect(payload.ticket_performance).toMatchObject({
      ticket_id: 103,
      performance_id: 2,
      checked_in: true,
    });
    // The check-in time is compared with the stored ticket, so the event must carry the value that
    // was saved and not one made separately.
    expect(payload.ticket_performance.last_check_in).toEqual(
      sandbox.state.ticket(103)!.ticket_performances[0].last_check_in,
    );
    client.disconnect();
  });

  it('refuses a subscription to another user’s channel', async () => {
    const client = connect(await login(EMPTY));
    const channel = client.subscribe('private-App.User.1');
    const error = await once<any>((resolve) => channel.bind('pusher:subscription_error', resolve));
    expect(error).toMatchObject({ type: 'AuthError' });
    expect(sandbox.channels.subscribers('private-App.User.1')).toBe(0);
    // Nothing for user 1 reaches this connection.
    let received = false;
    channel.bind('ticket.scanned', () => (received = true));
    await fetch(`${base}/sandbox/events/ticket-scanned`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [CONTROL_HEADER]: '1' },
      body: JSON.stringify({ ticket_id: 101 }),
    });
    // An event that should not come cannot be awaited, so the test allows 100 ms for a wrong
    // delivery to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(received).toBe(false);
    client.disconnect();
  });
});

describe('channel protocol', () => {
  function raw(key = CHANNEL_APP_KEY) {
    const socket = new WebSocket(
      `ws://127.0.0.1:${port}/app/${key}?protocol=7&client=js&version=8.4.0`,
    );
    const messages: any[] = [];
    const waiters: ((m: any) => void)[] = [];
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString());
      messages.push(message);
      // Taking the waiters out before calling them matters: one that sees another event puts
      // itself back, and so waits for the next message instead of being called again for this one.
      waiters.splice(0).forEach((w) => w(message));
    });
    // Looks through the messages already received before waiting, so a frame that came early is
    // still found. It returns the first match since the connection opened, so asking twice for one
    // event gives the same message.
    const next = (event: string) =>
      once<any>((resolve) => {
        const found = messages.find((m) => m.event === event);
        if (found) return resolve(found);
        const wait = (m: any) => (m.event === event ? resolve(m) : waiters.push(wait));
        waiters.push(wait);
      });
    return { socket, next };
  }

  it('establishes with a socket id and activity timeout, answers pings and rejects a forged signature', async () => {
    const { socket, next } = raw();
    const established = await next('pusher:connection_established');
    // The data of this frame is itself a JSON string inside the JSON message, hence the second
    // parse.
    const data = JSON.parse(established.data);
    expect(data.socket_id).toMatch(/^\d+\.\d+$/);
    expect(data.activity_timeout).toBeGreaterThan(0);

    socket.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    expect((await next('pusher:pong')).event).toBe('pusher:pong');

    // The auth value has the correct key and the 64 hex digits of a real signature, so neither a
    // wrong key nor a wrong length can explain the refusal.
    socket.send(
      JSON.stringify({
        event: 'pusher:subscribe',
        data: { channel: 'private-App.User.2', auth: `${CHANNEL_APP_KEY}:${'0'.repeat(64)}` },
      }),
    );
    const refused = await next('pusher:subscription_error');
    expect(refused.channel).toBe('private-App.User.2');
    expect(sandbox.channels.subscribers('private-App.User.2')).toBe(0);
    socket.close();
  });

  it('closes a connection for an unknown application key', async () => {
    const { socket, next } = raw('wrong-key');
    const error = await next('pusher:error');
    expect(error.data.code).toBe(4001);
    await once((resolve) => socket.on('close', resolve));
  });

  it('signs only the signed-in user’s channel, asked in JSON only', async () => {
    const cookie = await login(DEMO);
    const ask = (channel: string, form = false) =>
      fetch(`${base}/api/v2/broadcasting/auth`, {
        method: 'POST',
        headers: {
          'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json',
          cookie,
        },
        body: form
          ? new URLSearchParams({ socket_id: '123.456', channel_name: channel }).toString()
          : JSON.stringify({ socket_id: '123.456', channel_name: channel }),
      });
    const own = await ask('private-App.User.1');
    expect((await own.json()).auth).toMatch(new RegExp(`^${CHANNEL_APP_KEY}:[0-9a-f]{64}$`));
    expect((await ask('private-App.User.2')).status).toBe(403);
    // The extra letter guards against a check that compares only the start of the name or parses
    // the leading digits as the user id.
    expect((await ask('private-App.User.1x')).status).toBe(403);
    expect((await ask('private-App.User.1', true)).status).toBe(415);
  });
});
