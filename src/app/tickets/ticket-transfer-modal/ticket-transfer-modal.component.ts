import { ChangeDetectionStrategy, Component, inject, Input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { map } from 'rxjs';
import { AlertService } from '../../core/ui/alert.service';
import { LoadingService } from '../../core/ui/loading.service';
import { Ticket } from '../ticket.model';
import { TicketService } from '../ticket.service';
import { failureMessage } from '../../core/api/api-error';

/** Hands one ticket to another person by name and e-mail address. */
@Component({
  selector: 'app-ticket-transfer-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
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
  private readonly loading = inject(LoadingService);
  private readonly modals = inject(ModalController);
  private readonly modalElement = inject(IonModalToken, { optional: true });

  /** The ticket on the tickets modal's current slide. */
  @Input({ required: true }) ticket!: Ticket;

  readonly form = inject(FormBuilder).nonNullable.group({
    first_name: ['', Validators.required],
    last_name: ['', Validators.required],
    email: ['', [Validators.required, Validators.email]],
  });

  readonly valid = toSignal(this.form.statusChanges.pipe(map((status) => status === 'VALID')), {
    initialValue: this.form.valid,
  });
  readonly sending = signal(false);

  close(): Promise<boolean> {
    return this.modalElement ? this.modalElement.dismiss() : this.modals.dismiss();
  }

  /** Set while the confirmation is coming in or open: a second tap must not ask (and send) twice. */
  private confirming = false;

  async confirm(): Promise<void> {
    if (!this.form.valid || this.sending() || this.confirming) return;
    this.confirming = true;
    try {
      const alert = await this.alerts.showMessage(
        'Do you want to transfer this ticket?',
        'Are you sure',
        ['No', { text: 'Yes', handler: () => void this.send() }],
      );
      await alert.onDidDismiss();
    } catch {
      // no confirmation, nothing sent
    } finally {
      this.confirming = false;
    }
  }

  private async send(): Promise<void> {
    // The form may have changed while the confirmation was open.
    if (!this.form.valid || this.sending()) return;
    this.sending.set(true);
    const { email, first_name, last_name } = this.form.getRawValue();
    const overlay = await this.loading.show('Transferring ticket...');
    try {
      await this.ticketService.transfer({
        email,
        first_name,
        last_name,
        ticket_ids: [this.ticket.id],
      });
      await this.loading.hide(overlay);
      await this.close();
      void this.alerts.showMessage('Ticket transferred successfully', 'Success');
    } catch (error) {
      // The overlay goes first: an alert presented while it is closing leaves the page hidden from assistive tech.
      await this.loading.hide(overlay);
      this.alerts.showError(failureMessage(error));
    } finally {
      this.sending.set(false);
    }
  }
}
