import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Modals } from '../../core/ui/modals.service';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../testing/rest-testing';
import { ApiError } from '../../core/api/api-error';
import { AlertService } from '../../core/ui/alert.service';
import { LoadingService } from '../../core/ui/loading.service';
import { Ticket } from '../ticket.model';
import { TicketService } from '../ticket.service';
import { TicketTransferModalComponent } from './ticket-transfer-modal.component';

const ticket: Ticket = { id: 104, barcode: 'B', order_id: 1, ticket_performances: [] };

describe('app-ticket-transfer-modal', () => {
  const steps: string[] = [];
  let transfer: ReturnType<typeof vi.fn>;
  /** Open confirmations, answered by the test. */
  let confirmations: ((yes: boolean) => void)[];

  beforeEach(() => {
    steps.length = 0;
    confirmations = [];
    transfer = vi.fn(async () => ({ data: [] }));
    TestBed.configureTestingModule({
      providers: [
        { provide: TicketService, useValue: { transfer } },
        {
          provide: AlertService,
          useValue: {
            showMessage: vi.fn(async (message: string, header?: string) => {
              steps.push(`alert ${header}: ${message}`);
            }),
            confirm: (message: string, header: string) => {
              steps.push(`confirm ${header}: ${message}`);
              return new Promise<boolean>((resolve) => confirmations.push(resolve));
            },
            showError: (message: string) => steps.push(`error ${message}`),
          },
        },
        {
          provide: LoadingService,
          useValue: {
            show: async (message: string) => steps.push(`show ${message}`),
            hide: async () => void steps.push('hide'),
          },
        },
        { provide: Modals, useValue: {} },
        { provide: IonModalToken, useValue: { dismiss: async () => steps.push('close') } },
      ],
    });
  });

  function open() {
    const fixture = TestBed.createComponent(TicketTransferModalComponent);
    fixture.componentRef.setInput('ticket', ticket);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  function answerYes(): void {
    const answer = confirmations.at(-1);
    if (!answer) throw new Error('no confirmation open');
    answer(true);
  }

  it.each([
    [{ first_name: 'Sam', last_name: 'Empty', email: 'empty@' }, false],
    [{ first_name: 'Sam', last_name: 'Empty', email: 'empty.corvane.test' }, false],
    [{ first_name: '', last_name: 'Empty', email: 'empty@corvane.test' }, false],
    [{ first_name: 'Sam', last_name: 'Empty', email: 'empty@corvane.test' }, true],
  ])('%o is valid: %s', async (value, valid) => {
    const modal = open();
    modal.form.setValue(value);
    expect(modal.valid()).toBe(valid);
    void modal.confirm();
    await settle();
    expect(confirmations).toHaveLength(valid ? 1 : 0);
  });

  it('sends the request after "Yes", then closes and confirms', async () => {
    const modal = open();
    modal.form.setValue({ first_name: 'Sam', last_name: 'Empty', email: 'empty@corvane.test' });
    void modal.confirm();
    await settle();
    expect(steps).toEqual(['confirm Are you sure: Do you want to transfer this ticket?']);
    expect(transfer).not.toHaveBeenCalled();
    answerYes();
    await settle();
    expect(transfer).toHaveBeenCalledWith({
      email: 'empty@corvane.test',
      first_name: 'Sam',
      last_name: 'Empty',
      ticket_ids: [104],
    });
    expect(steps.slice(1)).toEqual([
      'show Transferring ticket...',
      'hide',
      'close',
      'alert Success: Ticket transferred successfully',
    ]);
  });

  it('a refusal shows the message and keeps the form open as typed', async () => {
    transfer.mockRejectedValue(new ApiError('You cannot transfer a ticket to yourself.', 422));
    const modal = open();
    modal.form.setValue({ first_name: 'Alex', last_name: 'Demo', email: 'demo@corvane.test' });
    void modal.confirm();
    await settle();
    answerYes();
    await settle();
    expect(steps.slice(1)).toEqual([
      'show Transferring ticket...',
      'hide',
      'error You cannot transfer a ticket to yourself.',
    ]);
    expect(modal.form.getRawValue().email).toBe('demo@corvane.test');
    expect(modal.sending()).toBe(false);
  });

  it('sends nothing when the form became invalid while the confirmation was open', async () => {
    const modal = open();
    modal.form.setValue({ first_name: 'Sam', last_name: 'Empty', email: 'empty@corvane.test' });
    void modal.confirm();
    await settle();
    modal.form.controls.email.setValue('empty@');
    answerYes();
    await settle();
    expect(transfer).not.toHaveBeenCalled();
    expect(steps).toHaveLength(1);
  });
});
