import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../core/ui/modals.service';
import { map } from 'rxjs';
import { AlertService } from '../../core/ui/alert.service';
import { busyTask } from '../../core/ui/busy-task';
import { DialogHeaderComponent } from '../../core/ui/dialog-header.component';
import { Ticket } from '../ticket.model';
import { TicketService } from '../ticket.service';

/** Hands one ticket to another person by name and e-mail address. */
@Component({
  selector: 'app-ticket-transfer-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    DialogHeaderComponent,
    IonToolbar,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonNote,
    IonFooter,
  ],
  templateUrl: './ticket-transfer-modal.component.html',
  styleUrl: './ticket-transfer-modal.component.scss',
})
export class TicketTransferModalComponent {
  private readonly ticketService = inject(TicketService);
  private readonly alerts = inject(AlertService);
  private readonly modals = inject(Modals);
  private readonly modalElement = inject(IonModalToken, { optional: true });

  /** The ticket on the tickets modal's current slide. */
  readonly ticket = input.required<Ticket>();

  readonly form = inject(FormBuilder).nonNullable.group({
    first_name: ['', Validators.required],
    last_name: ['', Validators.required],
    email: ['', [Validators.required, Validators.email]],
  });

  readonly valid = toSignal(this.form.statusChanges.pipe(map((status) => status === 'VALID')), {
    initialValue: this.form.valid,
  });
  private readonly confirming = busyTask();
  private readonly sendingTask = busyTask();
  readonly sending = this.sendingTask.busy;

  close(): Promise<boolean> {
    return this.modalElement ? this.modalElement.dismiss() : this.modals.dismiss();
  }

  /** One confirmation at a time: a second tap must not ask (and send) twice. */
  async confirm(): Promise<void> {
    if (!this.form.valid || this.sending()) return;
    await this.confirming.run({
      work: async () => {
        if (await this.alerts.confirm('Do you want to transfer this ticket?', 'Are you sure'))
          void this.send();
      },
      failed: 'ignore',
    });
  }

  private async send(): Promise<void> {
    // The form may have changed while the confirmation was open.
    if (!this.form.valid) return;
    const { email, first_name, last_name } = this.form.getRawValue();
    await this.sendingTask.run({
      overlay: 'Transferring ticket...',
      work: () =>
        this.ticketService.transfer({
          email,
          first_name,
          last_name,
          ticket_ids: [this.ticket().id],
        }),
      after: async () => {
        await this.close();
        void this.alerts
          .showMessage('Ticket transferred successfully', 'Success')
          .catch(() => undefined);
      },
    });
  }
}
