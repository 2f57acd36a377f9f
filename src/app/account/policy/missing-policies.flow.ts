import { inject, Injectable, Injector } from '@angular/core';
import { Subscription } from 'rxjs';
import { AuthService } from '../auth.service';
import { UserPolicy } from '../user.model';
import type { PolicyService } from './policy.service';

/**
 * Puts the policies a published user still has to answer in front of them: all at once, without a close
 * button, opened in list order so the last of the list is on top; each submitted answer is sent on its own.
 * A policy already opened in this launch is not opened again (until sign-out), so republishing the user never
 * reopens one.
 */
@Injectable({ providedIn: 'root' })
export class MissingPoliciesFlow {
  private readonly auth = inject(AuthService);
  private readonly injector = inject(Injector);
  private readonly prompted = new Set<number>();
  /** Openings follow each other, so a later list stacks above an earlier one. */
  private opening: Promise<void> = Promise.resolve();

  start(): Subscription {
    return this.auth.user.subscribe((user) => {
      if (!user) {
        this.prompted.clear();
        return;
      }
      const fresh = (user.missing_policies ?? []).filter((p) => !this.prompted.has(p.id));
      if (!fresh.length) return;
      for (const policy of fresh) this.prompted.add(policy.id);
      this.opening = this.opening.then(() => this.open(fresh));
    });
  }

  private async open(policies: UserPolicy[]): Promise<void> {
    let service: PolicyService;
    try {
      service = await this.policyService();
    } catch {
      return;
    }
    for (const policy of policies) {
      // Waiting for each to be on screen (not answered) keeps the stacking order: the dialog of a policy
      // loads more slowly than the alert of another, and must not end above a later one.
      try {
        const { answer } = await service.present(policy, false);
        void answer
          .then((reply) =>
            reply && typeof reply === 'object'
              ? this.auth.acceptPolicy(policy, reply.accepted)
              : undefined,
          )
          .catch(() => undefined);
      } catch {
        // a policy that cannot be shown leaves the others to come
      }
    }
  }

  /** Loaded on first need: the policy dialog is not part of the start-up bundle. */
  private async policyService(): Promise<PolicyService> {
    const { PolicyService } = await import('./policy.service');
    return this.injector.get(PolicyService);
  }
}
