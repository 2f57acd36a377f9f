import { StaticContent } from '../../core/discover/discover.model';

/** A policy is a static content entry of type "policy". */
export type Policy = Pick<StaticContent, 'id' | 'short_code' | 'title' | 'content'> &
  Partial<StaticContent>;

/** The answer of a policy display: false when the user left without answering. */
export type PolicyAnswer = false | { accepted: boolean };

/** Checkbox labels of the policies shown in the policy dialog, by short code. */
export const POLICY_ACCEPT_TEXTS: Readonly<Record<string, string>> = {
  privacy_policy:
    'I agree I have read the privacy policy and I understand that my personal data will be used in accordance with the policy.',
  terms_and_conditions: 'I accept the Terms & Conditions',
};

export const POLICY_SUBMIT_ROLE = 'submit';

/** "Submit " is enabled unless the policy must be accepted and the box is not ticked. */
export function canSubmitPolicy(
  mustBeAccepted: boolean | null | undefined,
  ticked: boolean,
): boolean {
  return !mustBeAccepted || ticked;
}
