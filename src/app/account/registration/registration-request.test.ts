/*
 * Checks the two functions behind the registration call: which policy to ask about next, and the
 * body that is sent. Both take a list of policies and a map from short code to answer, so the
 * cases play off what the event defines against what the user has answered. No service or mock is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { StaticContent } from '../../core/discover/discover.model';
import { nextPolicy, registrationBody } from './registration-request';

const policy = (id: number, short_code: string): StaticContent => ({
  id,
  short_code,
  type: 'policy',
  title: short_code,
  content: '<p>text</p>',
  settings: { must_be_accepted: short_code === 'privacy_policy' },
});

const privacy = policy(11, 'privacy_policy');
const terms = policy(12, 'terms_and_conditions');
const covid = policy(13, 'covid_policy');

describe('nextPolicy', () => {
  // The first case lists terms before privacy and still expects privacy: the order comes from the
  // fixed list of codes, not from the event's list.
  it.each([
    ['privacy first', [terms, privacy], [], 'privacy_policy'],
    [
      'terms once privacy is answered',
      [terms, privacy],
      [['privacy_policy', true]],
      'terms_and_conditions',
    ],
    [
      'nothing once both are answered',
      [privacy, terms],
      [
        ['privacy_policy', true],
        ['terms_and_conditions', false],
      ],
      undefined,
    ],
    ['terms alone when privacy is not defined', [terms, covid], [], 'terms_and_conditions'],
    ['nothing without the two policies', [covid], [], undefined],
  ] as const)('%s', (_, policies, answered, expected) => {
    // Only the keys of this map matter to `nextPolicy`. In the third case terms was answered
    // `false`, and that still counts as answered.
    const answers = new Map<string, boolean>(answered.map(([code, value]) => [code, value]));
    expect(nextPolicy(policies, answers)?.short_code).toBe(expected);
  });
});

describe('registrationBody', () => {
  const form = {
    first_name: 'Ana',
    last_name: 'Sousa',
    email: 'ana@example.test',
    mobile_country: '+351',
    mobile_number: '912345678',
    country_residence: 'PRT',
    date_of_birth: null,
    gender: '',
    password: 'Abcdefg!',
    passwordConfirm: 'Abcdefg!',
  };

  it('keeps the fields as entered and joins the mobile number without a blank', () => {
    const body = registrationBody(form, [], new Map());
    // `toMatchObject` lets the added `mobile` and `policies` through while checking that each form
    // field is kept.
    expect(body).toMatchObject(form);
    expect(body['mobile']).toBe('+351912345678');
    expect(body['policies']).toEqual([]);
  });

  it("sends each policy's own answer, in answer order, leaving out policies the event no longer defines", () => {
    // `gone_policy` has no entry in the list passed below, hence no id to send, and is dropped
    // even though it was accepted.
    const answered = new Map([
      ['privacy_policy', true],
      ['terms_and_conditions', false],
      ['gone_policy', true],
    ]);
    expect(registrationBody(form, [privacy, terms], answered)['policies']).toEqual([
      { policy_id: 11, accepted: true },
      { policy_id: 12, accepted: false },
    ]);
  });
});
