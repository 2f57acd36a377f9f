import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { AlertService } from '../../core/ui/alert.service';
import { PolicyModalComponent } from './policy-modal.component';
import { Policy, POLICY_ACCEPT_TEXTS, POLICY_SUBMIT_ROLE, PolicyAnswer } from './policy.model';

export type { Policy, PolicyAnswer } from './policy.model';

/** Shows one policy and yields the user's answer. Sends nothing to the service itself. */
@Injectable({ providedIn: 'root' })
export class PolicyService {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertService);

  /** Privacy policy and terms in the policy dialog; any other policy as a "Reject" / "Accept" alert. */
  show(policy: Policy, canClose = true): Promise<PolicyAnswer> {
    if (Object.hasOwn(POLICY_ACCEPT_TEXTS, policy.short_code))
      return this.showPolicyModal(policy, false, canClose);
    return this.showAlert(policy);
  }

  /** Yields the dialog's answer when it closed through "Submit ", false otherwise. */
  async showPolicyModal(
    policy: Policy,
    ignoreAcceptance = false,
    canClose = true,
  ): Promise<PolicyAnswer> {
    const modal = await this.modals.create({
      component: PolicyModalComponent,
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
    const { data, role } = await modal.onWillDismiss<{ accepted: boolean }>();
    return role === POLICY_SUBMIT_ROLE && data ? { accepted: data.accepted === true } : false;
  }

  /** Accepted only through "Accept"; "Reject" and a tap outside the alert answer false. */
  async showAlert(policy: Policy): Promise<{ accepted: boolean }> {
    const alert = await this.alerts.showMessage(policy.content, policy.title, [
      { text: 'Reject', role: 'reject' },
      { text: 'Accept', role: 'accept' },
    ]);
    const { role } = await alert.onDidDismiss();
    return { accepted: role === 'accept' };
  }
}
