import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { AuthService } from '../../account/auth.service';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { qrCodeDataUrl } from '../display/qr-code';
import { dayBadge } from '../display/ticket-dates';
import {
  checkInColor,
  qrCodeLabel,
  seatRow,
  TICKET_PARTNERS_IMAGE,
  ticketDesignUrl,
  ticketFace,
} from '../display/ticket-display';
import { Ticket } from '../ticket.model';

/** One ticket as gate staff see it; a gate scan arrives as a new record of the ticket. */
@Component({
  selector: 'app-ticket-face',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBadge],
  templateUrl: './ticket-face.component.html',
  styleUrl: './ticket-face.component.scss',
  host: { '[attr.data-brand]': 'brand' },
})
export class TicketFaceComponent {
  private readonly env = inject(ENVIRONMENT);
  readonly ticket = input.required<Ticket>();

  /** Brand themes decide whether the partner block and strip show (see the stylesheet). */
  readonly brand = this.env.identifier;
  readonly partnersImage = ticketDesignUrl(TICKET_PARTNERS_IMAGE);

  private readonly view = computed(() => {
    const ticket = this.ticket();
    return {
      face: ticketFace(ticket),
      seat: seatRow(ticket),
      badges: (ticket.ticket_performances ?? []).map((entry) => ({
        id: entry.performance?.id,
        ...dayBadge(entry.performance?.start_time ?? '', this.env.eventTimezone),
        color: checkInColor(entry),
        checkedIn: entry.checked_in,
      })),
    };
  });

  readonly face = computed(() => this.view().face);
  readonly seat = computed(() => this.view().seat);
  readonly badges = computed(() => this.view().badges);
  readonly typeName = computed(() => this.ticket().ticket_type?.name ?? '');
  readonly partnerName = computed(() => this.ticket().partner?.name ?? null);

  /** The held tickets are the signed-in user's; offline the user may not be known, and the name is left out. */
  private readonly holder = toSignal(inject(AuthService).user, { initialValue: null });
  readonly qrLabel = computed(() => qrCodeLabel(this.ticket(), this.holder()));

  private readonly barcode = computed(() => this.ticket().barcode);
  readonly qr = signal<string | null>(null);

  constructor() {
    effect(() => {
      const barcode = this.barcode();
      this.qr.set(null);
      void qrCodeDataUrl(barcode).then((url) => {
        // A newer barcode may have been set while this one rendered.
        if (this.barcode() === barcode) this.qr.set(url);
      });
    });
  }
}
