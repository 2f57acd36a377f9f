import { createHmac } from 'node:crypto';

/** The channel service's application key; the sandbox build of the app carries the same value. */
export const CHANNEL_APP_KEY = process.env['SANDBOX_PUSHER_KEY'] ?? 'a1b2c3d4e5f6a7b8c9d0';

/** Signs channel authorisations and the users' credit codes; a sandbox-only value, overridable. */
export const CHANNEL_APP_SECRET =
  process.env['SANDBOX_PUSHER_SECRET'] ?? 'sandbox-only-channel-secret-3f9c1e7a';

export const SESSION_COOKIE = 'corvane_session';

/**
 * Every control API call carries this header. A browser sends a custom header only after asking the
 * server, which the sandbox never allows for another origin, so no web page can drive the control API.
 */
export const CONTROL_HEADER = 'x-sandbox-control';

export const EVENT_ID = 1;

export function sign(text: string): string {
  return createHmac('sha256', CHANNEL_APP_SECRET).update(text).digest('hex');
}
