import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { afterNextPaint } from '../../core/ui/after-first-screen';
import { Modals } from '../../core/ui/modals.service';
import { busyTask } from '../../core/ui/busy-task';
import { DialogHeaderComponent } from '../../core/ui/dialog-header.component';
import { allowsTransfer, keepHeldTickets } from '../display/ticket-display';
import { Ticket } from '../ticket.model';
import { TicketService } from '../ticket.service';
import { TicketFaceComponent } from './ticket-face.component';
import { requestOf, ShareButtonsComponent } from '../../core/share/share-buttons.component';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { ticketCalendar } from '../ticket-calendar';

const SLIDE_GAP = 30;
/** Faces drawn on each side of the one on display; the others are empty slides of the same size. */
const NEIGHBOURS = 1;

/** The distance from one slide to the next; the slider's padding leaves room for the faces' shadows. */
function stride(slider: HTMLElement): number {
  const slide = slider.firstElementChild as HTMLElement | null;
  return (slide?.offsetWidth ?? slider.clientWidth) + SLIDE_GAP;
}

/** Full-screen tickets, one per slide, kept in step with the ticket store while open. */
@Component({
  selector: 'app-tickets-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DialogHeaderComponent,
    IonToolbar,
    IonButton,
    IonContent,
    IonFooter,
    IonText,
    TicketFaceComponent,
    ShareButtonsComponent,
  ],
  templateUrl: './tickets-modal.component.html',
  styleUrl: './tickets-modal.component.scss',
})
export class TicketsModalComponent implements OnInit {
  private readonly ticketService = inject(TicketService);
  private readonly modals = inject(Modals);
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  /** The tickets to show, as held when the modal opens. */
  readonly tickets = input<Ticket[] | null | undefined>([]);
  readonly canTransfer = input<boolean | null | undefined>(false);
  readonly title = input('Tickets');

  readonly shown = signal<Ticket[]>([]);
  readonly index = signal(0);
  readonly transferFooter = signal(false);

  readonly current = computed(() => this.shown()[this.index()] ?? null);
  readonly currentTransferable = computed(() =>
    allowsTransfer(this.current()?.ticket_type?.transfer_quantity),
  );
  private readonly eventName = inject(ENVIRONMENT).appName;
  /** The days of the ticket on screen. */
  readonly calendar = requestOf(this.current, (ticket) => ticketCalendar(ticket, this.eventName));
  readonly pendingEmail = computed(() => this.current()?.transfers?.[0]?.email ?? null);

  /**
   * Whether slide `i` draws its face (and QR code): the one on display and its neighbours, so opening a
   * group of hundreds costs as much as opening three.
   */
  near(i: number): boolean {
    return Math.abs(i - this.index()) <= this.neighbours();
  }

  /**
   * The neighbours follow once the dialog has been painted with the face on display: the tap's longest
   * task draws one face, and they are there long before a swipe can reach them.
   */
  private readonly neighbours = signal(0);

  private readonly slider = viewChild<ElementRef<HTMLElement>>('slider');
  private readonly closing = busyTask();
  private readonly openingTransfer = busyTask();
  /** Set when tickets left the slider, so it moves to the kept index; a swipe in progress is left alone. */
  private realign = false;

  constructor() {
    afterNextRender(() => void afterNextPaint().then(() => this.neighbours.set(NEIGHBOURS)));
    afterRenderEffect(() => {
      const slider = this.slider()?.nativeElement;
      const index = this.index();
      this.shown();
      if (!slider || !this.realign) return;
      this.realign = false;
      const left = index * stride(slider);
      if (Math.abs(slider.scrollLeft - left) > 1) slider.scrollTo({ left, behavior: 'instant' });
    });
  }

  ngOnInit(): void {
    this.shown.set([...(this.tickets() ?? [])]);
    this.transferFooter.set(this.canTransfer() === true);
    const subscription = this.ticketService.tickets.subscribe((held) => {
      const next = keepHeldTickets(this.shown(), held, this.index());
      if (next.tickets.length !== this.shown().length) this.realign = true;
      this.shown.set(next.tickets);
      this.index.set(next.index);
      if (!next.tickets.length) void this.close();
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  onScroll(slider: HTMLElement): void {
    const step = stride(slider);
    if (step <= SLIDE_GAP) return;
    const index = Math.round(slider.scrollLeft / step);
    const bounded = Math.max(0, Math.min(index, this.shown().length - 1));
    if (bounded !== this.index()) this.index.set(bounded);
  }

  async close(): Promise<void> {
    await this.closing.run({
      work: () => (this.modalElement ? this.modalElement.dismiss() : this.modals.dismiss()),
      // already gone
      failed: 'ignore',
    });
  }

  async transfer(): Promise<void> {
    const ticket = this.current();
    if (!ticket || !this.currentTransferable()) return;
    await this.openingTransfer.run({
      work: async () => {
        // Its form comes with the first transfer: the held tickets, offline too, are shown without it.
        const { TicketTransferModalComponent } =
          await import('../ticket-transfer-modal/ticket-transfer-modal.component');
        const modal = await this.modals.create({
          component: TicketTransferModalComponent,
          htmlAttributes: { 'aria-label': 'Transfer Ticket' },
          componentProps: { ticket },
        });
        await modal.present();
      },
      // Opening can fail while another overlay is closing; the button stays usable.
      failed: 'ignore',
    });
  }
}
