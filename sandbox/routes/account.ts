/*
 * Serves the account side of the sandbox API: signing in and out, registration, profile changes,
 * policy answers, deletion requests and the signing of private channel subscriptions. Handlers
 * that change data from a form collect problems in a FieldErrors object and touch the state only
 * when it is empty, so a refused request leaves the user record unchanged. The check and apply
 * helpers are therefore pairs, with the check run first. Routes for a signed-in user begin with
 * requireUser and stop when it yields no user. Users are plain records held in the sandbox state
 * and edited in place.
 */
import type { FastifyInstance } from 'fastify';
import type { Sandbox } from '../app';
import type { UserRecord } from '../models';
import { UNKNOWN_ACCOUNT_HASH, hashPassword, verifyPassword } from '../passwords';
import { loadTree, serialize } from '../serialize';
import { serviceTime } from '../state';
import { sign, CHANNEL_APP_KEY } from '../config';
import { userChannel } from '../channels';
import {
  isEmail,
  FieldErrors,
  bodyOf,
  endSession,
  queryList,
  requireUser,
  startSession,
  unprocessable,
} from '../http';

const SHIRT_SIZES = ['xs', 's', 'm', 'l', 'xl', 'xxl', 'xxxl'];
const GENDERS = ['male', 'female', ''];
const SPECIAL = /[!"#$%&'()*+,\-./:;<=>?@[\\\]^_`{|}~]/;

/**
 * Reduces a body value to a trimmed string, so the checks need no type tests of their own. " Ann "
 * becomes "Ann" and the number 612345 becomes "612345"; null, booleans, arrays and objects become
 * an empty string, which required fields then report as missing.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** Checks the profile fields present in the body; `required` makes the registration fields mandatory. */
function checkProfile(
  body: Record<string, unknown>,
  errors: FieldErrors,
  sandbox: Sandbox,
  options: { required: boolean; self?: UserRecord },
): void {
  // With required set, an absent field is checked as if it were empty and so fails. Without it,
  // only fields in the body are checked, which lets a partial update leave the others out.
  const has = (field: string) => options.required || Object.hasOwn(body, field);
  for (const [field, label] of [
    ['first_name', 'first name'],
    ['last_name', 'last name'],
  ] as const) {
    if (has(field) && !text(body[field])) errors.add(field, `The ${label} field is required.`);
  }
  if (has('email')) {
    const email = text(body['email']);
    if (!email) errors.add('email', 'The email field is required.');
    else if (!isEmail(email)) errors.add('email', 'The email field must be a valid email address.');
    else {
      const owner = sandbox.state.userByEmail(email);
      // Users may keep their own address in an update. At registration self is undefined, so an
      // owner with any id counts as taken.
      if (owner && owner.id !== options.self?.id)
        errors.add('email', 'The email has already been taken.');
    }
  }
  if (has('mobile_country')) {
    // Expects a plus sign followed by at most four digits: "+31" passes, while "0031" fails for
    // lack of the plus.
    if (!/^\+\d{0,4}$/.test(text(body['mobile_country'])))
      errors.add('mobile_country', 'The mobile country field is required.');
  }
  if (has('mobile_number')) {
    // Digits only, so "0612345678" passes with ten of them and "06-1234" fails on the hyphen.
    const number = text(body['mobile_number']);
    if (!number) errors.add('mobile_number', 'The mobile number field is required.');
    else if (!/^\d{4,15}$/.test(number))
      errors.add('mobile_number', 'The mobile number must be between 4 and 15 digits.');
  }
  if (has('country_residence')) {
    // Checks the form and not a list of countries: "NLD" passes, "NL" and "nld" do not.
    if (!/^[A-Z]{3}$/.test(text(body['country_residence']))) {
      errors.add('country_residence', 'The country of residence field is required.');
    }
  }
  // The date is optional even at registration. Null and an empty string skip the check because
  // applyProfile turns both into null, which clears the stored date.
  if (
    Object.hasOwn(body, 'date_of_birth') &&
    body['date_of_birth'] !== null &&
    body['date_of_birth'] !== ''
  ) {
    const date = new Date(text(body['date_of_birth']));
    // The NaN test is needed because an unreadable date compares false with the current time and
    // would otherwise pass.
    if (Number.isNaN(date.getTime()) || date.getTime() > Date.now()) {
      errors.add('date_of_birth', 'The date of birth must be a date before today.');
    }
  }
  if (Object.hasOwn(body, 'gender') && !GENDERS.includes(text(body['gender'])))
    errors.add('gender', 'The selected gender is invalid.');
  if (Object.hasOwn(body, 'shirt_size') && !SHIRT_SIZES.includes(text(body['shirt_size']))) {
    errors.add('shirt_size', 'The selected shirt size is invalid.');
  }
}

/**
 * Copies the fields present in the body onto the user without checking them, so checkProfile must
 * have passed first. Only the fields named here are copied; a credit_balance in the body, for
 * example, is ignored.
 */
function applyProfile(user: UserRecord, body: Record<string, unknown>): void {
  for (const field of [
    'first_name',
    'last_name',
    'email',
    'country_residence',
    'gender',
  ] as const) {
    if (Object.hasOwn(body, field)) user[field] = text(body[field]);
  }
  if (Object.hasOwn(body, 'date_of_birth'))
    user.date_of_birth = text(body['date_of_birth']) || null;
  if (Object.hasOwn(body, 'shirt_size')) user.shirt_size = text(body['shirt_size']) || null;
  // The country code and the number arrive as separate fields but are stored together. Spreading
  // the old value keeps the other half when only one of them is sent.
  if (Object.hasOwn(body, 'mobile_country'))
    user.mobile = { ...user.mobile, countryCode: text(body['mobile_country']) };
  if (Object.hasOwn(body, 'mobile_number'))
    user.mobile = { ...user.mobile, number: text(body['mobile_number']) };
}

function checkPassword(body: Record<string, unknown>, errors: FieldErrors): void {
  // Unlike the other fields the password is not trimmed, so spaces at either end count. Login
  // reads it in the same way, and the two must agree or such a password would stop working.
  const password = typeof body['password'] === 'string' ? body['password'] : '';
  // A missing password gives this one error and stops. After that each broken rule is reported:
  // "abc" fails on length, on the missing uppercase letter and on the missing symbol.
  if (!password) return errors.add('password', 'The password field is required.');
  if (password.length < 8)
    errors.add('password', 'The password field must be at least 8 characters.');
  if (!/[a-z]/.test(password))
    errors.add('password', 'The password field must contain at least one lowercase letter.');
  if (!/[A-Z]/.test(password))
    errors.add('password', 'The password field must contain at least one uppercase letter.');
  if (!SPECIAL.test(password))
    errors.add('password', 'The password field must contain at least one symbol.');
  if (Object.hasOwn(body, 'passwordConfirm') && body['passwordConfirm'] !== password) {
    errors.add('password', 'The password field confirmation does not match.');
  }
}

/** Reads `policies` answers; unknown ids are field errors. */
function readPolicyAnswers(
  body: Record<string, unknown>,
  errors: FieldErrors,
  sandbox: Sandbox,
): { policy_id: number; accepted: boolean }[] {
  // Anything other than an array counts as no answers, without an error. Callers that need answers
  // must check for that themselves.
  const list = Array.isArray(body['policies']) ? body['policies'] : [];
  const known = new Set(sandbox.state.policies().map((p) => p.id));
  const answers: { policy_id: number; accepted: boolean }[] = [];
  list.forEach((entry: unknown, index) => {
    // A null entry is read as an empty object. Its id then becomes NaN, which is not a known id,
    // so it ends as a field error and not as an exception.
    const record = (entry ?? {}) as Record<string, unknown>;
    const id = Number(record['policy_id']);
    // The error key holds the position in the submitted list, so a bad second entry is reported
    // under policies.1.policy_id.
    if (!known.has(id))
      errors.add(`policies.${index}.policy_id`, 'The selected policy is invalid.');
    else
      answers.push({
        policy_id: id,
        accepted:
          record['accepted'] === true || record['accepted'] === 1 || record['accepted'] === 'true',
      });
  });
  return answers;
}

function recordAnswers(
  user: UserRecord,
  answers: { policy_id: number; accepted: boolean }[],
): void {
  for (const answer of answers) {
    // Removing the earlier answer first keeps one answer per policy. If policy 1 was accepted and
    // is now refused, only the refusal stays; within one list the last answer for a policy wins.
    user.policy_answers = user.policy_answers.filter((a) => a.policy_id !== answer.policy_id);
    user.policy_answers.push(answer);
  }
}

export function registerAccountRoutes(api: FastifyInstance, sandbox: Sandbox): void {
  const { state } = sandbox;

  api.get('/me', async (request, reply) => {
    // When there is no user, returning the reply tells Fastify that the response has been dealt
    // with and that the handler has no body to send.
    const user = requireUser(request, reply, sandbox);
    if (!user) return reply;
    return {
      data: serialize('user', user, state, user, loadTree(queryList(request.query, 'load'))),
    };
  });

  api.post('/login', async (request, reply) => {
    const body = bodyOf(request);
    const errors = new FieldErrors();
    const email = text(body['email']);
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    if (!email) errors.add('email', 'The email field is required.');
    if (!password) errors.add('password', 'The password field is required.');
    if (!errors.empty) return errors.send(reply);
    // The wait is checked before the password, so during that time even the right password gets a
    // 429. The retry-after header carries the same number of seconds as the message.
    const wait = state.signIns.wait(email);
    if (wait > 0) {
      return reply
        .code(429)
        .header('retry-after', String(wait))
        .send({
          message: `Too many login attempts. Please try again in ${wait} second${wait === 1 ? '' : 's'}.`,
        });
    }
    const user = state.userByEmail(email);
    const matches = verifyPassword(password, user?.password_hash ?? UNKNOWN_ACCOUNT_HASH);
    if (!user || !matches) {
      state.signIns.failed(email);
      return reply.code(401).send({ message: 'These credentials do not match our records.' });
    }
    state.signIns.succeeded(email);
    startSession(reply, sandbox, user);
    return { data: serialize('user', user, state, user, loadTree(body['load'])) };
  });

  api.post('/register', async (request, reply) => {
    const body = bodyOf(request);
    const errors = new FieldErrors();
    checkProfile(body, errors, sandbox, { required: true });
    checkPassword(body, errors);
    const answers = readPolicyAnswers(body, errors, sandbox);
    // A policy that must be accepted fails in the same way whether it was refused or left out.
    // This loop is needed because readPolicyAnswers looks only at the answers that were sent.
    for (const policy of state.policies()) {
      if (
        policy.settings?.['must_be_accepted'] &&
        !answers.some((a) => a.policy_id === policy.id && a.accepted)
      ) {
        errors.add(
          'policies',
          `You must accept the ${String((policy as { title?: string }).title ?? policy.short_code)}.`,
        );
      }
    }
    if (!errors.empty) return errors.send(reply);
    // The record starts with every field filled by a blank or default value, and applyProfile then
    // writes the submitted ones over it. Optional fields that were not sent keep these defaults.
    // The id is drawn only after validation, so refused registrations use none up.
    const user: UserRecord = {
      id: state.nextId('user'),
      first_name: '',
      last_name: '',
      email: '',
      password_hash: hashPassword(String(body['password'])),
      mobile: { countryCode: '', number: '' },
      country_residence: '',
      date_of_birth: null,
      gender: '',
      shirt_size: null,
      credit_balance: 0,
      credit_currency: 'EUR',
      policy_answers: [],
      active_discount_ids: [],
      delete_requested_at: null,
    };
    applyProfile(user, body);
    recordAnswers(user, answers);
    state.users.push(user);
    startSession(reply, sandbox, user);
    return reply
      .code(201)
      .send({ data: serialize('user', user, state, user, loadTree(body['load'])) });
  });

  api.post('/logout', async (request, reply) => {
    const user = requireUser(request, reply, sandbox);
    if (!user) return reply;
    endSession(request, reply, sandbox);
    return { data: { message: 'You have been signed out.' } };
  });

  api.post('/forgot-password', async (request, reply) => {
    const email = text(bodyOf(request)['email']);
    if (!email) return unprocessable(reply, 'email', 'The email field is required.');
    if (!isEmail(email))
      return unprocessable(reply, 'email', 'The email field must be a valid email address.');
    // The same answer whether or not the address has an account, so it cannot be used to find accounts.
    return { data: { message: 'We have emailed your password reset link.' } };
  });

  api.post('/user-policies', async (request, reply) => {
    const user = requireUser(request, reply, sandbox);
    if (!user) return reply;
    const body = bodyOf(request);
    const errors = new FieldErrors();
    // Without this check a missing or empty list would pass readPolicyAnswers with no errors, and
    // the request would succeed without recording anything.
    if (!Array.isArray(body['policies']) || body['policies'].length === 0) {
      errors.add('policies', 'The policies field is required.');
    }
    const answers = readPolicyAnswers(body, errors, sandbox);
    if (!errors.empty) return errors.send(reply);
    recordAnswers(user, answers);
    return { data: user.policy_answers.map((a) => ({ ...a })) };
  });

  api.patch<{ Params: { id: string } }>('/users/:id', async (request, reply) => {
    const user = requireUser(request, reply, sandbox);
    if (!user) return reply;
    // Users can change only their own record. An id that is not a number becomes NaN, which equals
    // nothing, so it is refused here as well.
    if (Number(request.params.id) !== user.id)
      return reply.code(403).send({ message: 'This action is unauthorized.' });
    const body = bodyOf(request);
    const errors = new FieldErrors();
    checkProfile(body, errors, sandbox, { required: false, self: user });
    if (!errors.empty) return errors.send(reply);
    applyProfile(user, body);
    return { data: serialize('user', user, state, user) };
  });

  api.post('/me/delete-request', async (request, reply) => {
    const user = requireUser(request, reply, sandbox);
    if (!user) return reply;
    // Only the first request sets the time. Repeating it gives the same answer and keeps the
    // original moment.
    user.delete_requested_at ??= serviceTime();
    return {
      data: {
        message:
          'Your request has been received. Our team will delete your account and let you know by email within 30 days.',
      },
    };
  });

  // The channel service asks here whether the signed-in user may join a private channel.
  api.post('/broadcasting/auth', async (request, reply) => {
    const user = requireUser(request, reply, sandbox);
    if (!user) return reply;
    const body = bodyOf(request);
    const socketId = text(body['socket_id']);
    const channel = text(body['channel_name']);
    // The socket id becomes part of the signed text, joined to the channel by a colon. Allowing
    // only digits around one dot keeps a colon out of it, so the two parts cannot run into each
    // other.
    if (!/^\d+\.\d+$/.test(socketId))
      return unprocessable(reply, 'socket_id', 'The socket id field is invalid.');
    // The whole name must equal the user's own channel; a shared beginning is not enough.
    if (channel !== userChannel(user.id))
      return reply.code(403).send({ message: 'This action is unauthorized.' });
    // For socket 123.456 and channel private-App.User.1 the signed text is
    // "123.456:private-App.User.1". The signature therefore holds for that connection and channel
    // only, and the key goes in front of it in the reply.
    return { auth: `${CHANNEL_APP_KEY}:${sign(`${socketId}:${channel}`)}` };
  });
}
