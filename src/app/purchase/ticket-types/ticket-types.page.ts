import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  linkedSignal,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../core/ui/modals.service';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import addCircleOutline from 'ionicons-svg/add-circle-outline.svg' with { loader: 'text' };
import removeCircleOutline from 'ionicons-svg/remove-circle-outline.svg' with { loader: 'text' };
import ticketOutline from 'ionicons-svg/ticket-outline.svg' with { loader: 'text' };
import { AuthService } from '../../account/auth.service';
import { BRAND, ENVIRONMENT } from '../../core/config/config.tokens';
import { MoneyPipe } from '../../core/display';
import { AlertService } from '../../core/ui/alert.service';
import { busyTask } from '../../core/ui/busy-task';
import { LAUNCH_STORE } from '../../platform/storage/launch-store';
import { TicketType } from '../../tickets/ticket.model';
import { CountdownLineComponent } from '../countdown-line.component';
import { PENDING_RESERVATION_KEY } from '../purchase.user-slice';
import { reservationCanceller } from '../reservation-cancel';
import { ReservationService } from '../reservation.service';
import { TicketInfoModal } from '../ticket-info/ticket-info.modal';
import { TicketTypeService } from '../ticket-type.service';
import {
  groupTicketTypes,
  quantitySelection,
  refusePlus,
  RESERVED_SEATING_HEADER,
  RESERVED_SEATING_MESSAGE,
  TICKET_LIMIT_HEADER,
  ticketLimitMessage,
} from './ticket-selection';
import { pagedLoad } from '../../core/ui/screen-load';
import { LoadStateComponent } from '../../core/ui/load-state.component';

/** The first step of a purchase: quantities per ticket type, then the reservation. */
@Component({
  selector: 'app-ticket-types',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LoadStateComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonListHeader,
    IonLabel,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonBadge,
    IonNote,
    IonIcon,
    IonFooter,
    MoneyPipe,
    CountdownLineComponent,
  ],
  templateUrl: './ticket-types.page.html',
  styleUrl: './ticket-types.page.scss',
})
export class TicketTypesPage {
  private readonly ticketTypes = inject(TicketTypeService);
  private readonly reservations = inject(ReservationService);
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  private readonly launchStore = inject(LAUNCH_STORE);
  private readonly router = inject(Router);
  private readonly modals = inject(Modals);
  private readonly supportEmail = inject(BRAND).ticketingSupportEmail;
  readonly currency = inject(ENVIRONMENT).currency;

  readonly reservation = toSignal(this.reservations.reservation, { initialValue: null });
  readonly timer = toSignal(this.reservations.reservationTimer, { initialValue: null });

  /** Every page, one after the other under the overlay. */
  private readonly list = pagedLoad<TicketType>({
    overlay: 'Finding available tickets...',
    fetch: (page) => this.ticketTypes.index({ page }),
  });
  /** What "Try Again" runs: the first page and those after it. */
  protected readonly load = { status: this.list.status, retry: () => this.loadAll() };
  /** Every loaded type, pages in page order; null until the first page has arrived. */
  private readonly loaded = computed(() =>
    ['loaded', 'empty'].includes(this.list.status()) ? this.list.items() : null,
  );
  /** Regrouped after every page and every change of the held reservation. */
  private readonly grouping = computed(() =>
    groupTicketTypes(this.loaded() ?? [], this.reservation()),
  );
  readonly categories = computed(() => this.grouping().categories);
  /** The quantities on screen: the grouping's, then the user's changes until the next regrouping. */
  readonly quantities = linkedSignal(() => this.grouping().quantities);
  readonly total = computed(() => [...this.quantities().values()].reduce((a, b) => a + b, 0));
  readonly hasTypes = computed(() => (this.loaded()?.length ?? 0) > 0);
  readonly empty = computed(() => this.loaded()?.length === 0);
  /** Panels the user has opened (several may be open at once). */
  readonly openPanels = signal<string[]>([]);

  private readonly reserving = busyTask();
  private readonly cancelling = reservationCanceller();
  private readonly info = busyTask();
  readonly busy = computed(() => this.reserving.busy() || this.cancelling.busy());

  constructor() {
    addIcons(drawings({ ticketOutline, addCircleOutline, removeCircleOutline }));
    void this.loadAll();
  }

  quantity(type: TicketType): number {
    return this.quantities().get(type.id) ?? 0;
  }

  isOpen(type: TicketType): boolean {
    return this.openPanels().includes(String(type.id));
  }

  panelsChanged(value: unknown): void {
    this.openPanels.set(Array.isArray(value) ? value.map(String) : value ? [String(value)] : []);
  }

  change(type: TicketType, step: 1 | -1): void {
    const quantities = this.quantities();
    const current = quantities.get(type.id) ?? 0;
    if (step > 0) {
      const refusal = refusePlus(type, this.loaded() ?? [], quantities);
      if (refusal === 'limit') {
        this.alert(
          ticketLimitMessage(Number(type.max_quantity), this.supportEmail),
          TICKET_LIMIT_HEADER,
        );
        return;
      }
      if (refusal === 'reserved-seating') {
        this.alert(RESERVED_SEATING_MESSAGE, RESERVED_SEATING_HEADER);
        return;
      }
    } else if (current <= 0) {
      return;
    }
    const next = new Map(quantities);
    next.set(type.id, current + step);
    this.quantities.set(next);
  }

  async reserve(): Promise<void> {
    if (this.total() <= 0 || this.busy()) return;
    const selection = quantitySelection(this.quantities());
    if (!this.auth.userLoggedIn()) {
      this.launchStore.set(PENDING_RESERVATION_KEY, JSON.stringify(selection));
      await this.router.navigate(['/auth/login'], {
        queryParams: { redirectTo: '/reservation' },
        replaceUrl: true,
      });
      return;
    }
    const held = this.reservation() !== null;
    await this.reserving.run({
      overlay: held ? 'Updating your reservation...' : 'Reserving your tickets...',
      work: () => this.reservations.createOrUpdate(selection),
      after: () => this.router.navigateByUrl('/reservation'),
    });
  }

  cancel(): void {
    void this.cancelling.cancelWithConfirm('/tabs/tab1');
  }

  async openInfo(): Promise<void> {
    await this.info.run({
      work: async () => {
        const modal = await this.modals.create({
          component: TicketInfoModal,
          componentProps: { categories: this.categories() },
        });
        await modal.present();
        await modal.onDidDismiss();
      },
      failed: 'ignore',
    });
  }

  /** Loads a page, then the next one without waiting, until the last; a failed page is silent. */
  private async loadAll(): Promise<boolean> {
    await this.list.loadAll();
    return this.loaded() !== null;
  }

  private alert(message: string, header: string): void {
    void this.alerts.showMessage(message, header).catch(() => undefined);
  }
}
