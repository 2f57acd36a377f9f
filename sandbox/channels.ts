import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomInt, timingSafeEqual } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import { CHANNEL_APP_KEY, sign } from './config';

interface Connection {
  socket: WebSocket;
  socketId: string;
  channels: Set<string>;
}

/** Seconds of silence after which the client pings; the same figure the hosted service gives. */
const ACTIVITY_TIMEOUT = 120;

/** The expected signature of a private channel subscription: HMAC-SHA256 of "socket_id:channel_name". */
export function channelSignature(socketId: string, channel: string): string {
  return sign(`${socketId}:${channel}`);
}

export function userChannel(userId: number): string {
  return `private-App.User.${userId}`;
}

function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The real-time channel service's WebSocket side, as its JavaScript client speaks it (protocol 7):
 * connection established with a socket id, subscriptions (signed for private channels), ping/pong
 * and events whose data is JSON text.
 */
export class ChannelServer {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly connections = new Set<Connection>();

  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(request.url ?? '/', 'http://sandbox');
      const match = /^\/app\/([^/]+)$/.exec(url.pathname);
      if (!match) return; // Another upgrade handler (none today) may want it.
      this.wss.handleUpgrade(request, socket, head, (ws) =>
        this.open(ws, decodeURIComponent(match[1])),
      );
    });
  }

  /** Sends an event to every connection subscribed to the channel; answers how many got it. */
  trigger(channel: string, event: string, data: unknown): number {
    let count = 0;
    for (const connection of this.connections) {
      if (!connection.channels.has(channel)) continue;
      this.send(connection, { event, channel, data: JSON.stringify(data) });
      count += 1;
    }
    return count;
  }

  subscribers(channel: string): number {
    return [...this.connections].filter((c) => c.channels.has(channel)).length;
  }

  close(): void {
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
    this.wss.close();
  }

  private open(socket: WebSocket, key: string): void {
    if (key !== CHANNEL_APP_KEY) {
      socket.send(
        JSON.stringify({
          event: 'pusher:error',
          data: {
            code: 4001,
            message: `App key ${key} not in this cluster. Did you forget to specify the cluster?`,
          },
        }),
      );
      socket.close(4001, 'Unknown app key');
      return;
    }
    const connection: Connection = {
      socket,
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      channels: new Set(),
    };
    this.connections.add(connection);
    socket.on('close', () => this.connections.delete(connection));
    socket.on('message', (raw) => this.receive(connection, raw.toString()));
    this.send(connection, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: connection.socketId, activity_timeout: ACTIVITY_TIMEOUT }),
    });
  }

  private receive(connection: Connection, text: string): void {
    let message: { event?: string; data?: unknown; channel?: string };
    try {
      message = JSON.parse(text);
    } catch {
      this.send(connection, {
        event: 'pusher:error',
        data: { code: 4200, message: 'Invalid JSON' },
      });
      return;
    }
    const data = (typeof message.data === 'string' ? safeParse(message.data) : message.data) as
      Record<string, unknown> | undefined;
    switch (message.event) {
      case 'pusher:ping':
        this.send(connection, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this.subscribe(connection, String(data?.['channel'] ?? ''), data?.['auth']);
        return;
      case 'pusher:unsubscribe':
        connection.channels.delete(String(data?.['channel'] ?? ''));
        return;
      default:
        // Client events are not enabled on this application.
        if (message.event?.startsWith('client-')) {
          this.send(connection, {
            event: 'pusher:error',
            data: {
              code: null,
              message:
                'To send client events, you must enable this feature in the Settings page of your dashboard.',
            },
          });
        }
    }
  }

  private subscribe(connection: Connection, channel: string, auth: unknown): void {
    if (!channel) return;
    if (channel.startsWith('private-') || channel.startsWith('presence-')) {
      const expected = `${CHANNEL_APP_KEY}:${channelSignature(connection.socketId, channel)}`;
      if (
        channel.startsWith('presence-') ||
        typeof auth !== 'string' ||
        !safeEqual(auth, expected)
      ) {
        this.send(connection, {
          event: 'pusher:subscription_error',
          channel,
          data: {
            type: 'AuthError',
            error: `Invalid signature: Expected HMAC SHA256 hex digest of ${connection.socketId}:${channel}`,
            status: 401,
          },
        });
        return;
      }
    }
    connection.channels.add(channel);
    this.send(connection, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }

  private send(connection: Connection, message: Record<string, unknown>): void {
    if (connection.socket.readyState === connection.socket.OPEN)
      connection.socket.send(JSON.stringify(message));
  }
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
