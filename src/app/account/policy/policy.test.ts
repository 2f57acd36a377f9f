import { TestBed } from '@angular/core/testing';
import { Modals } from '../../core/ui/modals.service';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { AlertService } from '../../core/ui/alert.service';
import { PolicyModalComponent } from './policy-modal.component';
import { canSubmitPolicy, Policy } from './policy.model';
import { PolicyService } from './policy.service';

const privacy: Policy = {
  id: 1,
  short_code: 'privacy_policy',
  type: 'policy',
  title: 'Privacy Policy',
  content: '<p>We keep your data safe.</p>',
  settings: { must_be_accepted: true },
};
const terms: Policy = {
  ...privacy,
  id: 2,
  short_code: 'terms_and_conditions',
  title: 'Terms',
  settings: {},
};
const covid: Policy = {
  ...privacy,
  id: 3,
  short_code: 'covid_policy',
  title: 'Covid',
  content: '<p>Masks</p>',
};

type ModalOptions = { componentProps: Record<string, unknown>; canDismiss: unknown };

/** A modal that closes the way the test chooses. */
class FakeModalController {
  readonly created: ModalOptions[] = [];
  outcome: { data?: unknown; role?: string } = {};
  async create(options: ModalOptions) {
    this.created.push(options);
    return {
      present: async () => undefined,
      onWillDismiss: async () => this.outcome,
    };
  }
}

describe('PolicyService', () => {
  let service: PolicyService;
  let modals: FakeModalController;
  let dismissRole: string | undefined;
  let showMessage: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    dismissRole = undefined;
    showMessage = vi.fn(async () => ({ onDidDismiss: async () => ({ role: dismissRole }) }));
    TestBed.configureTestingModule({
      providers: [
        { provide: Modals, useClass: FakeModalController },
        { provide: AlertService, useValue: { showMessage } },
      ],
    });
    service = TestBed.inject(PolicyService);
    modals = TestBed.inject(Modals) as unknown as FakeModalController;
  });

  it('opens the privacy policy in the dialog with its accept text and no close button when asked', async () => {
    modals.outcome = { data: { accepted: true }, role: 'submit' };
    await expect(service.show(privacy, false)).resolves.toEqual({ accepted: true });
    const { componentProps, canDismiss } = modals.created[0];
    expect(componentProps).toEqual({
      policy: privacy,
      acceptText:
        'I agree I have read the privacy policy and I understand that my personal data will be used in accordance with the policy.',
      ignoreAcceptance: false,
      canClose: false,
    });
    // Without "Close", only "Submit " may end the dialog.
    const guard = canDismiss as (data: unknown, role?: string) => Promise<boolean>;
    await expect(guard(undefined, 'gesture')).resolves.toBe(false);
    await expect(guard({ accepted: true }, 'submit')).resolves.toBe(true);
    expect(showMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['submitted unticked', { data: { accepted: false }, role: 'submit' }, { accepted: false }],
    ['closed', { data: undefined, role: 'close' }, false],
    ['swiped away', { data: undefined, role: 'gesture' }, false],
  ])('answers the terms dialog %s', async (_name, outcome, expected) => {
    modals.outcome = outcome;
    await expect(service.show(terms)).resolves.toEqual(expected);
    expect(modals.created[0].componentProps['acceptText']).toBe('I accept the Terms & Conditions');
    expect(modals.created[0].componentProps['canClose']).toBe(true);
    expect(modals.created[0].canDismiss).toBe(true);
  });

  it('opens a read-only view for the account screen', async () => {
    modals.outcome = { role: 'close' };
    await expect(service.showPolicyModal(covid, true)).resolves.toBe(false);
    expect(modals.created[0].componentProps).toMatchObject({
      ignoreAcceptance: true,
      canClose: true,
      acceptText: '',
    });
  });

  it.each([
    ['Accept', 'accept', true],
    ['Reject', 'reject', false],
    ['a tap outside', 'backdrop', false],
  ])('answers another policy shown as an alert through %s', async (_name, role, accepted) => {
    dismissRole = role;
    await expect(service.show(covid)).resolves.toEqual({ accepted });
    expect(modals.created).toHaveLength(0);
    const [message, header, buttons] = showMessage.mock.calls[0];
    expect(message).toBe('<p>Masks</p>');
    expect(header).toBe('Covid');
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Reject', 'Accept']);
  });
});

describe('policy dialog', () => {
  it.each([
    [true, false, false],
    [true, true, true],
    [false, false, true],
    [undefined, false, true],
    [null, false, true],
  ])('must_be_accepted %s, ticked %s: Submit enabled %s', (mustBeAccepted, ticked, enabled) => {
    expect(canSubmitPolicy(mustBeAccepted, ticked)).toBe(enabled);
  });

  function render(
    policy: Policy,
    options: { ignoreAcceptance?: boolean; canClose?: boolean } = {},
  ) {
    TestBed.configureTestingModule({ providers: [providePlatformFakes()] });
    const fixture = TestBed.createComponent(PolicyModalComponent);
    fixture.componentRef.setInput('policy', policy);
    fixture.componentRef.setInput('acceptText', 'I accept');
    if (options.ignoreAcceptance !== undefined)
      fixture.componentRef.setInput('ignoreAcceptance', options.ignoreAcceptance);
    if (options.canClose !== undefined) fixture.componentRef.setInput('canClose', options.canClose);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return { fixture, root, submit: () => root.querySelector('[data-testid="policy-submit"]') };
  }

  it('keeps a mandatory policy unsubmittable until ticked', () => {
    const { fixture, root, submit } = render(privacy);
    expect(root.querySelector('ion-title')?.textContent).toContain('Privacy Policy');
    expect(root.querySelector('.policy-content')?.innerHTML).toBe('<p>We keep your data safe.</p>');
    expect(submit()?.textContent).toBe('Submit ');
    expect((submit() as { disabled?: boolean }).disabled).toBe(true);
    fixture.componentInstance.accepted.set(true);
    fixture.detectChanges();
    expect((submit() as { disabled?: boolean }).disabled).toBe(false);
  });

  it('shows neither checkbox nor Submit in the read-only view, and hides Close when it may not close', () => {
    const readOnly = render(terms, { ignoreAcceptance: true });
    expect(readOnly.root.querySelector('ion-footer')).toBeNull();
    expect(readOnly.root.querySelector('[data-testid="policy-close"]')).not.toBeNull();
    TestBed.resetTestingModule();
    const mandatory = render(privacy, { canClose: false });
    expect(mandatory.root.querySelector('[data-testid="policy-close"]')).toBeNull();
    expect(mandatory.root.querySelector('ion-checkbox')).not.toBeNull();
  });
});
