import { StaticContent } from '../../core/discover/discover.model';

/** The policies asked at registration, in the order they are shown. */
export const REGISTRATION_POLICY_CODES = ['privacy_policy', 'terms_and_conditions'] as const;

export interface PolicyAnswer {
  policy_id: number;
  accepted: boolean;
}

/** The first registration policy the event defines that has not been answered yet. */
export function nextPolicy(
  policies: readonly StaticContent[],
  answered: ReadonlyMap<string, boolean>,
): StaticContent | undefined {
  for (const code of REGISTRATION_POLICY_CODES) {
    const policy = policies.find((entry) => entry.short_code === code);
    if (policy && !answered.has(code)) return policy;
  }
  return undefined;
}

/**
 * The body of the registration call: the form as entered, the mobile number with its dial code in front
 * (nothing between them), and each answered policy with the answer the user gave to that policy.
 */
export function registrationBody(
  form: Record<string, unknown>,
  policies: readonly StaticContent[],
  answered: ReadonlyMap<string, boolean>,
): Record<string, unknown> {
  const answers: PolicyAnswer[] = [];
  for (const [code, accepted] of answered) {
    const policy = policies.find((entry) => entry.short_code === code);
    if (policy) answers.push({ policy_id: policy.id, accepted });
  }
  return {
    ...form,
    mobile: `${form['mobile_country'] ?? ''}${form['mobile_number'] ?? ''}`,
    policies: answers,
  };
}
