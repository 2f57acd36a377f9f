import type { FastifyInstance, InjectOptions } from 'fastify';
import { execSync } from 'node:child_process';
import { CONTROL_HEADER, SESSION_COOKIE } from './config';

export const DEMO = { email: 'demo@corvane.test', password: 'Tessaro2027!' };
export const EMPTY = { email: 'empty@corvane.test', password: 'Tessaro2027!' };

/** Signs in through the API and answers the Cookie header that carries the session. */
export async function signIn(app: FastifyInstance, credentials = DEMO): Promise<string> {
  const response = await app.inject({ method: 'POST', url: '/api/v2/login', payload: credentials });
  if (response.statusCode !== 200)
    throw new Error(`login ${response.statusCode}: ${response.body}`);
  const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE);
  if (!cookie) throw new Error('no session cookie');
  return `${SESSION_COOKIE}=${cookie.value}`;
}

// Answers are read loosely in tests, as the app reads JSON.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { status: number; body: any; headers: Record<string, unknown> };

/** An API call with an optional session, sent as JSON as the app sends it; answers status and parsed body. */
export async function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  path: string,
  options: {
    cookie?: string;
    body?: unknown;
    query?: Record<string, string | string[]>;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  return answer(
    await app.inject({
      method,
      url: `/api/v2/${path}`,
      headers: {
        ...(method === 'GET' ? {} : { 'content-type': 'application/json' }),
        ...(options.cookie ? { cookie: options.cookie } : {}),
        ...options.headers,
      },
      payload: options.body as InjectOptions['payload'],
      query: options.query,
    }),
  );
}

/** A control API call, with the header it requires. */
export async function control(
  app: FastifyInstance,
  path: string,
  body: unknown = {},
  method: InjectOptions['method'] = 'POST',
): Promise<Answer> {
  return answer(
    await app.inject({
      method,
      url: `/sandbox/${path}`,
      headers: { [CONTROL_HEADER]: '1' },
      ...(method === 'GET' ? {} : { payload: body as InjectOptions['payload'] }),
    }),
  );
}

function answer(response: {
  statusCode: number;
  body: string;
  headers: Record<string, unknown>;
}): Answer {
  return {
    status: response.statusCode,
    body: response.body ? JSON.parse(response.body) : undefined,
    headers: response.headers,
  };
}

/** A card token from the sandbox card service for a test card number. */
export async function cardToken(app: FastifyInstance, number: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/sandbox/stripe/tokens',
    payload: { number, exp_month: 12, exp_year: 2031, cvc: '123' },
  });
  return response.json().id;
}

/** Answers the bank's 3-D Secure page of an intent, then reads the intent as the app would. */
export async function authenticate(
  app: FastifyInstance,
  intent: { payment_intent_id: string; client_secret: string },
  result: 'authenticate' | 'fail' = 'authenticate',
): Promise<{ id: string; status: string }> {
  await app.inject({
    method: 'POST',
    url: `/sandbox/stripe/authenticate/${intent.payment_intent_id}`,
    payload: { result },
  });
  const response = await app.inject({
    method: 'GET',
    url: `/sandbox/stripe/intents/${intent.client_secret}`,
  });
  return response.json();
}

/** Debian's Chromium (or CHROMIUM_PATH), for the tests that need a real browser. */
export function chromiumPath(): string | undefined {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return (
      execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
        .toString()
        .trim() || undefined
    );
  } catch {
    return undefined;
  }
}
