import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../testing/rest-testing';
import { AuthService } from '../auth.service';
import { User, UserPolicy } from '../user.model';
import { MissingPoliciesFlow } from './missing-policies.flow';
import { PolicyAnswer, PolicyService } from './policy.service';

const policy = (id: number, short_code = 'covid_policy'): UserPolicy => ({
  id,
  short_code,
  type: 'policy',
  title: `Policy ${id}`,
  content: '<p>Read me</p>',
  settings: { must_be_accepted: true },
});
const withPolicies = (...policies: UserPolicy[]): User => ({
  id: 1,
  first_name: 'A',
  last_name: 'B',
  email: 'a@b.test',
  missing_policies: policies,
});

describe('MissingPoliciesFlow', () => {
  let user: BehaviorSubject<User | null>;
  let acceptPolicy: ReturnType<typeof vi.fn>;
  /** Each policy's answer, settled by the test; `onScreen` lists them in the order they were presented. */
  let answers: Map<number, (answer: PolicyAnswer) => void>;
  let onScreen: [number, boolean][];
  let present: ReturnType<typeof vi.fn>;
  let subscription: Subscription;

  beforeEach(() => {
    user = new BehaviorSubject<User | null>(null);
    acceptPolicy = vi.fn(async () => ({}));
    answers = new Map();
    onScreen = [];
    present = vi.fn(async (p: UserPolicy, canClose: boolean) => {
      // The dialog kind loads more slowly than the alert kind.
      if (p.short_code === 'privacy_policy') await new Promise((resolve) => setTimeout(resolve, 5));
      onScreen.push([p.id, canClose]);
      return { answer: new Promise<PolicyAnswer>((resolve) => answers.set(p.id, resolve)) };
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { user, acceptPolicy } },
        { provide: PolicyService, useValue: { present } },
      ],
    });
    subscription = TestBed.inject(MissingPoliciesFlow).start();
  });
  afterEach(() => subscription.unsubscribe());

  const waitFor = (count: number) => vi.waitFor(() => expect(onScreen).toHaveLength(count));

  it('opens every policy without a close button, in list order whatever their kind', async () => {
    user.next(
      withPolicies(policy(11, 'privacy_policy'), policy(12), policy(13, 'terms_and_conditions')),
    );
    await waitFor(3);
    expect(onScreen).toEqual([
      [11, false],
      [12, false],
      [13, false],
    ]);
  });

  it('sends each submitted answer on its own, nothing for a closed dialog, and ignores a failed send', async () => {
    acceptPolicy.mockRejectedValueOnce(new Error('x'));
    user.next(withPolicies(policy(11), policy(12), policy(13)));
    await waitFor(3);
    answers.get(12)!({ accepted: false });
    answers.get(11)!({ accepted: true });
    answers.get(13)!(false);
    await settle();
    expect(acceptPolicy.mock.calls.map(([p, accepted]) => [p.id, accepted])).toEqual([
      [12, false],
      [11, true],
    ]);
  });

  it('does not reopen a policy when the user is published again, until sign-out', async () => {
    user.next(withPolicies(policy(11)));
    user.next(withPolicies(policy(11)));
    await waitFor(1);
    await settle();
    expect(present).toHaveBeenCalledTimes(1);

    user.next(null);
    user.next(withPolicies(policy(11)));
    await waitFor(2);
  });
});
