import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  Injector,
  OnInit,
  signal,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../core/ui/modals.service';
import { AuthService } from '../../account/auth.service';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { ModuleService } from '../../core/config/module.service';
import { DiscoverService } from '../../core/discover/discover.service';
import { KeptLineComponent } from '../../core/ui/kept-line.component';
import { keptRecheck } from '../../core/ui/kept-recheck';
import { AlertService } from '../../core/ui/alert.service';
import { NetworkService } from '../../core/ui/network.service';
import { busyTask } from '../../core/ui/busy-task';
import { afterFirstScreen } from '../../core/ui/after-first-screen';
import { watchPresses } from '../../core/ui/hands-off';
import { APP_STATE } from '../../platform/app-state/app-state';
import { NETWORK_STATUS } from '../../platform/network/network-status';
import { TicketService } from '../../tickets/ticket.service';
import { addDrawings, DrawnIcon } from '../../core/ui/drawn-icon.component';
import americanFootball from 'ionicons-svg/american-football.svg' with { loader: 'text' };
import calendar from 'ionicons-svg/calendar.svg' with { loader: 'text' };
import happy from 'ionicons-svg/happy.svg' with { loader: 'text' };
import person from 'ionicons-svg/person.svg' with { loader: 'text' };
import pricetags from 'ionicons-svg/pricetags.svg' with { loader: 'text' };
import qrCode from 'ionicons-svg/qr-code.svg' with { loader: 'text' };
import shirt from 'ionicons-svg/shirt.svg' with { loader: 'text' };
import ticket from 'ionicons-svg/ticket.svg' with { loader: 'text' };
import trophy from 'ionicons-svg/trophy.svg' with { loader: 'text' };
import wallet from 'ionicons-svg/wallet.svg' with { loader: 'text' };
import { HeroSliderComponent } from './hero-slider.component';
import {
  availableLine,
  balanceLine,
  balanceOf,
  dayTicketsHeading,
  eventToday,
  homeSlides,
  homeTiles,
  nextEventDay,
  ticketsOnDay,
} from './home';

// The tiles' and cards' icons come with the screen's code, so they are drawn in its first frame.
addDrawings({
  americanFootball,
  calendar,
  happy,
  person,
  pricetags,
  qrCode,
  shirt,
  ticket,
  trophy,
  wallet,
});

/**
 * Tiles drawn with the first frame: the slider shows 1.8 at a time whatever the width, so three cover the
 * view; the others, out of sight to the right, follow once the first screen is complete.
 */
export const FIRST_TILES = 3;

/**
 * The event's home page: slides, quick tiles into every area, the next event day's tickets and the credit
 * balance, then rows of matches, results, shows, shop, news, experiences and partners. The rows are
 * loaded and drawn once their place comes near the screen, so the first paint waits for none of them;
 * the pull-to-refresh comes once the first screen is complete and the page idle.
 */
@Component({
  selector: 'app-discover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    DrawnIcon,
    HeroSliderComponent,
    KeptLineComponent,
  ],
  templateUrl: './discover.page.html',
  styleUrls: ['./home.scss', './discover.page.scss'],
})
export class DiscoverPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly discover = inject(DiscoverService);
  private readonly modules = inject(ModuleService);
  private readonly alerts = inject(AlertService);
  private readonly network = inject(NetworkService);
  private readonly modals = inject(Modals);
  private readonly env = inject(ENVIRONMENT);
  private readonly zone = this.env.eventTimezone;

  protected readonly data = toSignal(this.discover.discoverData, {
    initialValue: this.discover.data,
  });
  protected readonly user = toSignal(this.auth.user, { initialValue: this.auth.userSnapshot });
  private readonly tickets = toSignal(inject(TicketService).tickets, { initialValue: [] });

  /**
   * A first launch is sent on to the landing screen at once: the page draws nothing before a sign-in
   * decision, so the visitor does not see it come and go and the landing screen is not kept waiting.
   */
  protected readonly decided = computed(() => this.auth.signIn() !== 'undecided');

  /** Settled when the screen opens, each time it is shown again and when the app returns to the front. */
  private readonly today = signal(this.decided() ? eventToday(Date.now(), this.zone) : '');
  protected readonly nextDay = computed(() => nextEventDay(this.env.eventDates, this.today()));

  protected readonly slides = computed(() => homeSlides(this.data()?.static_content));
  private readonly allTiles = computed(() =>
    homeTiles(this.data(), (name) => this.modules.hasModule(name)),
  );
  private readonly tilesComplete = signal(false);
  protected readonly tiles = computed(() =>
    this.tilesComplete() ? this.allTiles() : this.allTiles().slice(0, FIRST_TILES),
  );

  protected readonly dayTickets = computed(() =>
    ticketsOnDay(this.tickets(), this.nextDay(), this.zone),
  );
  protected readonly buyTickets = computed(
    () => this.dayTickets().length === 0 && this.modules.hasModule('buy_tickets'),
  );
  protected readonly credit = this.modules.hasModule('credit');
  /** Without the credit module the tickets card is there only for a signed-in user who holds tickets. */
  protected readonly ticketCard = computed(
    () => this.credit || (!!this.user() && (this.tickets() ?? []).length > 0),
  );
  protected readonly dayHeading = computed(() => dayTicketsHeading(this.nextDay() ?? ''));
  protected readonly available = computed(() => availableLine(this.dayTickets().length));
  protected readonly balance = computed(() => balanceLine(this.user(), this.env.currency));
  protected readonly useCredit = computed(() => balanceOf(this.user()) !== 0);

  private readonly opening = busyTask();
  /** A record kept from an earlier launch is shown as such, with when it was last received. */
  protected readonly keptSince = this.discover.keptSince;

  private readonly content = viewChild(IonContent, { read: ElementRef });
  private readonly rows = viewChild('rows', { read: ViewContainerRef });
  private readonly rowsPlaceholder = viewChild<ElementRef<HTMLElement>>('rowsPlaceholder');
  protected readonly rowsShown = signal(false);
  private rowsLoading = false;
  /** Set once the rows' place has come near the screen. */
  private nearRows = false;
  private readonly injector = inject(Injector);
  /** Whether this is the screen on display (not left for another tab or screen). */
  private onScreen = true;

  /**
   * The content is drawn one task after the page itself: building the tab shell, this page and its content in
   * one go was the start's longest task, long enough to hold up a first tap.
   */
  protected readonly contentDrawn = signal(false);

  constructor() {
    const destroyRef = inject(DestroyRef);
    const drawContent = setTimeout(() => this.contentDrawn.set(true));
    destroyRef.onDestroy(() => clearTimeout(drawContent));
    const stop = inject(APP_STATE).onResume(() => this.settleToday());
    destroyRef.onDestroy(stop);
    // Back online with a kept record on screen: ask again (the offline dialog's refresh does so itself).
    const status = inject(NETWORK_STATUS, { optional: true });
    const stopWatching = status?.onChange((online) => {
      if (online && this.discover.keptSince() && !this.network.modalOpen)
        void this.discover.discover();
    });
    if (stopWatching) destroyRef.onDestroy(stopWatching);
    // And quietly now and then while the device says online: a lost signal comes back with no event.
    const rechecks = keptRecheck(
      async () => {
        if (!this.network.modalOpen) await this.discover.discover();
      },
      () => this.discover.keptSince() !== null,
      () => status?.isOnline() ?? Promise.resolve(true),
    );
    effect(() => rechecks.follow(this.discover.keptSince() !== null));
    destroyRef.onDestroy(() => rechecks.stop());
    afterNextRender(() => {
      // The rows wait until the first screen is painted and the page is idle, so the start fetches none of them.
      let stopWatching = () => undefined as void;
      let removeRefresher = () => undefined as void;
      let destroyed = false;
      const idle = afterFirstScreen(() => {
        this.tilesComplete.set(true);
        stopWatching = this.whenRowsNear(() => {
          this.nearRows = true;
          void this.showRows();
        });
        // And the pull-to-refresh (without its code, offline, the page goes on without it).
        void import('./home-refresher')
          .then(({ addRefresher }) => {
            const content = this.content()?.nativeElement;
            if (!destroyed && content)
              removeRefresher = addRefresher(content, () => this.discover.discover());
          })
          .catch(() => undefined);
      });
      destroyRef.onDestroy(() => {
        destroyed = true;
        idle();
        stopWatching();
        removeRefresher();
      });
    });
  }

  ngOnInit(): void {
    // A first launch has made no sign-in decision yet: offer sign-in, registration or guest mode first.
    if (!this.auth.userHasDoneAuth()) void this.router.navigateByUrl('/auth');
    else if (this.modules.hasModule('merchandise') && !this.auth.userSnapshot?.shirt_size) {
      // Asked once the first screen is complete and the browser idle: neither the question nor its code
      // comes in between.
      watchPresses();
      this.injector.get(DestroyRef).onDestroy(afterFirstScreen(() => void this.askShirtSize()));
    }
  }

  ionViewWillLeave(): void {
    this.onScreen = false;
  }

  ionViewWillEnter(): void {
    this.onScreen = true;
    this.settleToday();
    if (this.nearRows) void this.showRows();
  }

  protected open(path: string): void {
    void this.router.navigateByUrl(path);
  }

  protected async viewTickets(): Promise<void> {
    const tickets = this.dayTickets();
    if (!tickets.length) return;
    await this.opening.run({
      work: async () => {
        const { TicketsModalComponent } =
          await import('../../tickets/tickets-modal/tickets-modal.component');
        const modal = await this.modals.create({
          component: TicketsModalComponent,
          componentProps: { tickets },
        });
        await modal.present();
      },
      failed: 'ignore',
    });
  }

  /** Calls `near` once the rows' place comes within a screen's height of the viewport. */
  private whenRowsNear(near: () => void): () => void {
    const place = this.rowsPlaceholder()?.nativeElement;
    if (!place || typeof IntersectionObserver === 'undefined') {
      near();
      return () => undefined;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        near();
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(place);
    return () => observer.disconnect();
  }

  /** Loads and draws the rows; when their code cannot be fetched (offline), the next showing tries again. */
  private async showRows(): Promise<void> {
    if (this.rowsLoading || this.rowsShown()) return;
    this.rowsLoading = true;
    try {
      const { HomeRowsComponent } = await import('./home-rows.component');
      const host = this.rows();
      if (!host) return;
      const rows = host.createComponent(HomeRowsComponent);
      rows.setInput('data', this.data());
      effect(() => rows.setInput('data', this.data()), { injector: this.injector });
      this.rowsShown.set(true);
    } catch {
      // Left for the next time the screen is shown.
    } finally {
      this.rowsLoading = false;
    }
  }

  private settleToday(): void {
    this.today.set(eventToday(Date.now(), this.zone));
  }

  private async askShirtSize(): Promise<void> {
    // The question's code comes with it; without a network it is asked the next time.
    const question = await import('./shirt-size-question').catch(() => null);
    await question?.askShirtSize({
      alerts: this.alerts,
      onScreen: () => this.onScreen,
      offlineDialogOpen: () => this.network.modalOpen,
      open: (path) => this.open(path),
    });
  }
}
