import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, firstValueFrom } from 'rxjs';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
// Deep imports: the package root would pull every Ionic component into this chunk.
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModuleService } from '../../core/config/module.service';
import { TAB_PATHS } from '../../core/navigation/tab-paths';
import { afterNextPaint } from '../../core/ui/after-first-screen';
import { addDrawings, DrawnIcon } from '../../core/ui/drawn-icon.component';
import refreshOutline from 'ionicons-svg/refresh-outline.svg' with { loader: 'text' };
import wifiOutline from 'ionicons-svg/wifi-outline.svg' with { loader: 'text' };
import calendarOutline from 'ionicons-svg/calendar-outline.svg' with { loader: 'text' };
import cloudOfflineOutline from 'ionicons-svg/cloud-offline-outline.svg' with { loader: 'text' };
import qrCodeOutline from 'ionicons-svg/qr-code-outline.svg' with { loader: 'text' };
import trophyOutline from 'ionicons-svg/trophy-outline.svg' with { loader: 'text' };
import { TicketCategoriesComponent } from '../../tickets/ticket-categories/ticket-categories.component';
import { AuthService } from '../../account/auth.service';
import { inAppRedirect } from '../../account/sign-in-navigation';
import { TicketService } from '../../tickets/ticket.service';
import { CreditCodeStore } from '../../credit/credit-code';
import { DiscoverService } from '../../core/discover/discover.service';
import { busyTask } from '../../core/ui/busy-task';
import { NetworkService } from '../../core/ui/network.service';
import { fetchRememberedUser } from '../startup/remembered-user';

// Drawn by the dialog's own code, in the frame that first shows it.
addDrawings({
  wifiOutline,
  refreshOutline,
  cloudOfflineOutline,
  trophyOutline,
  calendarOutline,
  qrCodeOutline,
});

/** Resolves once `modal` has been drawn on screen: the frame after Ionic's did-present (a second at the latest). */
function drawn(modal: HTMLIonModalElement): Promise<void> {
  const presented = new Promise<void>((resolve) =>
    modal.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
  );
  const latest = new Promise<void>((resolve) => setTimeout(resolve, 1000));
  return Promise.race([presented, latest]).then(afterNextPaint);
}

/** Laid over the whole app while the service cannot be reached; only NetworkService opens and closes it. */
@Component({
  selector: 'app-offline-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    DrawnIcon,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    TicketCategoriesComponent,
  ],
  template: `
    <ion-content class="ion-padding offline">
      <div class="status">
        <ion-icon
          drawing="wifi-outline"
          class="wifi"
          data-testid="offline-wifi"
          [color]="online() ? 'success' : 'danger'"
          aria-hidden="true"
        ></ion-icon>
        <h1>{{ heading() }}</h1>
        <p>{{ paragraph() }}</p>
      </div>

      <!-- Held tickets stay usable offline, without the transfer option. -->
      @if (includeTickets()) {
        <section class="tickets" data-testid="offline-tickets">
          <app-ticket-categories />
        </section>
      }

      @if (actionsShown()) {
        <h2 class="actions-heading">Actions</h2>
        <ion-card
          button
          class="refresh"
          data-testid="offline-refresh"
          [disabled]="!online()"
          (click)="refresh()"
        >
          <ion-card-header>
            <ion-card-title>
              <ion-icon drawing="refresh-outline" aria-hidden="true"></ion-icon>
              Refresh App
            </ion-card-title>
          </ion-card-header>
          <ion-card-content>Refresh the app to access all features</ion-card-content>
        </ion-card>
        <!-- What the device kept from its last loads, usable without a network. -->
        @for (place of places(); track place.id) {
          <ion-card
            button
            class="place"
            [attr.data-testid]="'offline-' + place.id"
            (click)="go(place.path)"
          >
            <ion-card-header>
              <ion-card-title>
                <ion-icon [drawing]="place.icon" aria-hidden="true"></ion-icon>
                {{ place.title }}
              </ion-card-title>
            </ion-card-header>
            <ion-card-content>{{ place.text }}</ion-card-content>
          </ion-card>
        }
      }
    </ion-content>
  `,
  styles: `
    .status {
      text-align: center;
      padding-top: 48px;
    }
    .wifi {
      font-size: 72px;
    }
    h1 {
      font-size: 1.5rem;
      font-weight: 700;
    }
    .actions-heading {
      font-size: 1.1rem;
      font-weight: 600;
      margin: 24px 0 8px;
    }
    .refresh,
    .place {
      margin: 0 0 12px;
    }
    ion-card-title {
      display: flex;
      align-items: center;
      gap: 8px;
      font-size: 1rem;
    }
  `,
})
export class OfflineModalComponent {
  private readonly discover = inject(DiscoverService);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly network = inject(NetworkService);

  readonly online = signal(true);
  readonly wasOffline = signal(false);
  /** Decided once, at opening: tickets arriving later do not add the panel. */
  readonly includeTickets = signal(inject(TicketService).ticketsSnapshot.length > 0).asReadonly();

  readonly heading = computed(() => {
    if (!this.wasOffline()) return 'Something Went Wrong';
    return this.online() ? 'You are back online' : 'You are offline';
  });

  readonly paragraph = computed(() =>
    this.wasOffline() && this.online()
      ? 'You are now back online and can refresh below to continue using the app.'
      : 'It seems there is a problem connecting with the service. Please ensure you are online and try again.',
  );

  /**
   * The actions below the held tickets: opened as the first screen (without a slide) with tickets, the
   * dialog is drawn first with them and the actions follow in the frame after, so the fan sees the tickets
   * sooner (they fill a phone's screen; the actions are below them). Without tickets the actions are the
   * content, drawn at once.
   */
  private readonly host = inject(IonModalToken, { optional: true });
  readonly actionsShown = signal(this.host?.animated !== false || !this.includeTickets());

  private readonly refreshing = busyTask();
  private readonly modules = inject(ModuleService);
  /** A credit code is kept on the device: without one the tab has nothing to show offline. */
  private readonly creditKept = signal(false);

  /** Where a fan can go with no signal: the programme as last loaded, and the credit code kept. */
  readonly places = computed(() => [
    {
      id: 'continue',
      path: null,
      icon: 'cloud-offline-outline',
      title: 'Continue Offline',
      text: 'Stay on this screen with what the app has kept',
    },
    ...(this.modules.hasModule('match-center')
      ? [
          {
            id: 'programme',
            path: TAB_PATHS.matchCentre,
            icon: 'trophy-outline',
            title: 'Programme',
            text: 'Fixtures, results and teams as last loaded',
          },
        ]
      : []),
    {
      id: 'entertainment',
      path: `${TAB_PATHS.discover}/schedules`,
      icon: 'calendar-outline',
      title: 'Entertainment',
      text: 'The shows as last loaded',
    },
    ...(this.modules.hasModule('credit') && this.auth.userLoggedIn() && this.creditKept()
      ? [
          {
            id: 'credit',
            path: TAB_PATHS.creditQr,
            icon: 'qr-code-outline',
            title: 'Credit Code',
            text: 'Your credit QR code for the tills',
          },
        ]
      : []),
  ]);

  constructor() {
    if (!this.actionsShown() && this.host)
      void drawn(this.host).then(() => this.actionsShown.set(true));
    void inject(CreditCodeStore)
      .read()
      .then((kept) => this.creditKept.set(kept !== null));
    this.network.appIsOnline.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((online) => {
      this.online.set(online);
      if (!online) this.wasOffline.set(true);
    });
  }

  /** Steps out of the dialog, to a screen or staying; it opens again when the device next goes offline. */
  async go(path: string | null): Promise<void> {
    this.network.hideOfflineModal();
    if (path) {
      await this.router.navigateByUrl(path);
      return;
    }
    // Staying needs a screen under the dialog. A start whose first screen was held back (a personal one,
    // for want of the user record, its sign-in screen's code not on the device) has none: the home screen.
    await this.navigationSettled();
    if (!this.router.navigated) await this.router.navigateByUrl(TAB_PATHS.discover);
  }

  /** Once no navigation is under way (a redirect starts the next one as its own ends). */
  private async navigationSettled(): Promise<void> {
    let settled = -1;
    let pending = this.router.currentNavigation();
    while (pending && pending.id !== settled) {
      const end = await firstValueFrom(
        this.router.events.pipe(
          filter(
            (event) =>
              event instanceof NavigationEnd ||
              event instanceof NavigationCancel ||
              event instanceof NavigationError,
          ),
        ),
      );
      settled = end.id;
      pending = this.router.currentNavigation();
    }
  }

  /**
   * Where the fan was when the dialog opened: the screen under it, or, at a start without the service, the
   * address the launch was on its way to (the dialog opens during that first navigation, which may then be
   * held back at a sign-in check for want of the user record).
   */
  private readonly openedOver = (() => {
    const pending = this.router.currentNavigation?.();
    return pending ? this.router.serializeUrl(pending.extractedUrl) : null;
  })();

  /**
   * Where "Refresh App" goes back to: the address the dialog opened over, else the screen under it, or the
   * personal screen a sign-in check held back (it passes now that the record is here).
   */
  private returnAddress(): string {
    const address = this.openedOver && this.openedOver !== '/' ? this.openedOver : this.router.url;
    const tree = this.router.parseUrl(address);
    const path = tree.root.children['primary']?.segments.map((s) => s.path).join('/');
    if (path !== 'auth/login') return address;
    return inAppRedirect(tree.queryParams['redirectTo']) ?? '/';
  }

  async refresh(): Promise<void> {
    if (!this.online()) return;
    await this.refreshing.run({
      overlay: 'Refreshing the app...',
      work: async () => {
        // A failed fetch changes nothing; a successful one closes this dialog.
        const answer = await this.discover.discover();
        // A launch that started offline never fetched the remembered user, and the start-up gate does not
        // run again: fetch it now, or a signed-in fan would be sent to sign in before seeing the wallet.
        if (answer && this.auth.userLoggedIn() && !this.auth.userSnapshot) {
          await fetchRememberedUser(this.auth, this.network);
        }
        await this.router.navigateByUrl(this.returnAddress());
      },
      failed: 'ignore',
    });
  }
}
