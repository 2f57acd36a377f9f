import { inject, Injectable } from '@angular/core';
import { Modals } from '../../core/ui/modals.service';
import { AlertService } from '../../core/ui/alert.service';
import { PolicyModalComponent } from './policy-modal.component';
import { Policy, POLICY_ACCEPT_TEXTS, POLICY_SUBMIT_ROLE, PolicyAnswer } from './policy.model';

export type { Policy, PolicyAnswer } from './policy.model';

/** A policy on screen, and the user's answer to come. */
export interface ShownPolicy {
  answer: Promise<PolicyAnswer>;
}

/** Shows one policy and yields the user's answer. Sends nothing to the service itself. */
@Injectable({ providedIn: 'root' })
export class PolicyService {
  private readonly modals = inject(Modals);
  private readonly alerts = inject(AlertService);

  /** Privacy policy and terms in the policy dialog; any other policy as a "Reject" / "Accept" alert. */
  async show(policy: Policy, canClose = true): Promise<PolicyAnswer> {
    return (await this.present(policy, canClose)).answer;
  }

  /** Like `show`, resolving once the policy is on screen, so several can be stacked in a known order. */
  present(policy: Policy, canClose = true): Promise<ShownPolicy> {
    if (Object.hasOwn(POLICY_ACCEPT_TEXTS, policy.short_code))
      return this.presentPolicyModal(policy, false, canClose);
    return this.presentAlert(policy);
  }

  /** Yields the dialog's answer when it closed through "Submit ", false otherwise. */
  async showPolicyModal(
    policy: Policy,
    ignoreAcceptance = false,
    canClose = true,
  ): Promise<PolicyAnswer> {
    return (await this.presentPolicyModal(policy, ignoreAcceptance, canClose)).answer;
  }

  private async presentPolicyModal(
    policy: Policy,
    ignoreAcceptance: boolean,
    canClose: boolean,
  ): Promise<ShownPolicy> {
    const modal = await this.modals.create({
      component: PolicyModalComponent,
      htmlAttributes: { 'aria-label': policy.title },
      componentProps: {
        policy,
        acceptText: POLICY_ACCEPT_TEXTS[policy.short_code] ?? '',
        ignoreAcceptance,
        canClose,
      },
      // Without a close button the back gesture may not leave the policy unanswered either.
      canDismiss: canClose
        ? true
        : async (_data?: unknown, role?: string) => role === POLICY_SUBMIT_ROLE,
    });
    await modal.present();
    const answer = modal
      .onWillDismiss<{ accepted: boolean }>()
      .then(({ data, role }): PolicyAnswer =>
        role === POLICY_SUBMIT_ROLE && data ? { accepted: data.accepted === true } : false,
      );
    return { answer };
  }

  /** Accepted only through "Accept"; "Reject" and a tap outside the alert answer false. */
  private async presentAlert(policy: Policy): Promise<ShownPolicy> {
    const alert = await this.alerts.showMessage(policy.content, policy.title, [
      { text: 'Reject', role: 'reject' },
      { text: 'Accept', role: 'accept' },
    ]);
    const answer = alert.onDidDismiss().then(({ role }) => ({ accepted: role === 'accept' }));
    return { answer };
  }
}
