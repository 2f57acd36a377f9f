import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Sandbox } from './app';
import type { UserRecord } from './models';
import { SESSION_COOKIE } from './config';

/** Field errors collected while checking a request body. */
export class FieldErrors {
  readonly errors: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  get empty(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** Answers 422 with the first message as `message`, as the service does. */
  send(reply: FastifyReply): FastifyReply {
    const first = Object.values(this.errors)[0]?.[0] ?? 'The given data was invalid.';
    return reply.code(422).send({ message: first, errors: this.errors });
  }
}

export function unprocessable(reply: FastifyReply, field: string, message: string): FastifyReply {
  const errors = new FieldErrors();
  errors.add(field, message);
  return errors.send(reply);
}

export function notFound(reply: FastifyReply, what = 'Record'): FastifyReply {
  return reply.code(404).send({ message: `${what} not found.` });
}

/** A list parameter, sent as key[]=a&key[]=b (or once without brackets). */
export function queryList(query: unknown, key: string): string[] {
  const record = (query ?? {}) as Record<string, unknown>;
  const value = record[`${key}[]`] ?? record[key];
  if (value === undefined) return [];
  return (Array.isArray(value) ? value : [value]).map(String);
}

export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export function sessionUser(request: FastifyRequest, sandbox: Sandbox): UserRecord | undefined {
  const sid = request.cookies[SESSION_COOKIE];
  if (!sid) return undefined;
  const userId = sandbox.state.sessions.get(sid);
  return userId === undefined ? undefined : sandbox.state.user(userId);
}

/** The signed-in user, or a 401 answer already sent (undefined). */
export function requireUser(
  request: FastifyRequest,
  reply: FastifyReply,
  sandbox: Sandbox,
): UserRecord | undefined {
  const user = sessionUser(request, sandbox);
  if (!user) void reply.code(401).send({ message: 'Unauthenticated.' });
  return user;
}

export function startSession(reply: FastifyReply, sandbox: Sandbox, user: UserRecord): void {
  const sid = randomBytes(24).toString('base64url');
  sandbox.state.sessions.set(sid, user.id);
  void reply.setCookie(SESSION_COOKIE, sid, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    maxAge: 60 * 60 * 24 * 30,
  });
}

export function endSession(request: FastifyRequest, reply: FastifyReply, sandbox: Sandbox): void {
  const sid = request.cookies[SESSION_COOKIE];
  if (sid) sandbox.state.sessions.delete(sid);
  void reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

/** The longest address mail can be delivered to. */
export const MAX_EMAIL_LENGTH = 254;

/**
 * One "@" with text on both sides, no white space, and a dot inside the domain. Checked in one pass
 * after the length, so no address, however long or odd, costs more than reading it.
 */
export function isEmail(value: string): boolean {
  if (value.length > MAX_EMAIL_LENGTH || /\s/.test(value)) return false;
  const at = value.indexOf('@');
  if (at < 1 || at !== value.lastIndexOf('@')) return false;
  return value.slice(at + 2, -1).includes('.');
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes a form posted by its own page (the bank's authentication page). */
    formPost?: boolean;
  }
}

const READ_ONLY = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Every call that changes something must say it sends JSON. A page elsewhere can post a form or
 * plain text without the browser asking first, but not JSON; pages on other local ports count as
 * the same site, so the session cookie's SameSite setting does not keep them out.
 */
export function acceptJsonOnly(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  // Bodies naming "__proto__" or "constructor.prototype" are refused rather than merged anywhere.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // The app sends "Content-Type: application/json" on every call, DELETE without a body included.
    if (!String(body).trim()) return done(null, {});
    void parseJson(request, String(body), (error: Error | null, value?: unknown) =>
      error
        ? done(
            Object.assign(new Error('The request body is not valid JSON.'), { statusCode: 400 }),
            undefined,
          )
        : done(null, value),
    );
  });
  app.addHook('onRequest', async (request, reply) => {
    if (READ_ONLY.has(request.method) || request.routeOptions.config?.formPost) return;
    const type = String(request.headers['content-type'] ?? '');
    if (!/^application\/json\s*(;|$)/i.test(type)) {
      return reply.code(415).send({ message: 'The request must be sent as JSON.' });
    }
  });
}

/** True when a browser says the request comes from a page of another origin than this server. */
export function fromOtherOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return origin !== undefined && origin !== `${request.protocol}://${request.host}`;
}
