import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import cashOutline from 'ionicons-svg/cash-outline.svg' with { loader: 'text' };
import { AuthService } from '../../account/auth.service';
import { DiscoverService } from '../../core/discover/discover.service';
import { RichTextComponent } from '../../core/display/rich-text';
import { QrFrameComponent } from '../../core/ui/qr-frame/qr-frame.component';
import { creditQrView, staticEntry } from '../credit-view';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { formatAsOf } from '../../core/display/event-date';
import { NETWORK_STATUS } from '../../platform/network/network-status';
import { CreditCodeStore, KeptCreditCode } from '../credit-code';

/** The centre tab: the code an outlet scans to take payment from the user's event credit. */
@Component({
  selector: 'app-tabqr',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    RouterLink,
    RichTextComponent,
    QrFrameComponent,
  ],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-title> Credit </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true" class="ion-padding">
      <ion-header collapse="condense">
        <ion-toolbar>
          <ion-title size="large">Credit</ion-title>
        </ion-toolbar>
      </ion-header>
      @if (view(); as view) {
        <div class="credit" data-testid="credit-qr">
          @if (view.identity) {
            <div class="balance" data-testid="credit-balance-block">
              <p class="label">YOUR BALANCE</p>
              <p class="amount" data-testid="credit-balance">{{ view.balance }}</p>
              <p class="currency">{{ view.currency }}</p>
              @if (asOf(); as asOf) {
                <p class="as-of" data-testid="credit-as-of">as of {{ asOf }}</p>
              }
            </div>
            <app-qr-frame [payload]="view.identity" label="Your credit QR code">
              @if (view.covered) {
                <div class="cover" data-testid="credit-cover"></div>
              }
            </app-qr-frame>
          } @else {
            <div class="never" data-testid="credit-never">
              <ion-icon name="cash-outline" aria-hidden="true"></ion-icon>
              <p><strong>You have never purchased event credit</strong></p>
            </div>
          }
          <!-- Buying and the history need the service; the code itself is what a till reads. -->
          @if (live()) {
            <ion-button expand="block" color="success" routerLink="/credit">Buy Credit </ion-button>
          }
          @if (view.identity && live()) {
            <ion-button expand="block" fill="outline" routerLink="/credit/history"
              >Credit History</ion-button
            >
          }
          @if (instruction(); as instruction) {
            <app-rich-text class="instruction" [content]="instruction.content" />
          }
        </div>
      }
    </ion-content>
  `,
  styles: `
    .credit {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      gap: 8px;
    }
    .credit ion-button {
      align-self: stretch;
    }
    .balance p {
      margin: 0;
    }
    .label {
      font-size: 0.8125rem;
      letter-spacing: 0.08em;
      color: var(--ion-color-medium);
    }
    .amount {
      font-size: 2.75rem;
      font-weight: 700;
      line-height: 1.1;
    }
    .currency {
      font-weight: 600;
    }
    .as-of {
      margin-top: 4px;
      font-size: 0.8125rem;
      color: var(--ion-color-medium);
    }
    app-qr-frame {
      margin: 12px 0 16px;
    }
    .cover {
      position: absolute;
      left: 4px;
      top: 4px;
      width: 200px;
      height: 200px;
      background: #fff;
      opacity: 0.9;
    }
    .never ion-icon {
      font-size: 64px;
      color: var(--ion-color-medium);
    }
    .instruction {
      margin-top: 12px;
      font-size: 0.8125rem;
      color: var(--ion-color-medium);
    }
  `,
})
export class TabQrPage {
  private readonly auth = inject(AuthService);
  private readonly user = toSignal(this.auth.user, { initialValue: null });
  private readonly discover = toSignal(inject(DiscoverService).discoverData);
  private readonly codes = inject(CreditCodeStore);
  private readonly network = inject(NETWORK_STATUS);
  private readonly zone = inject(ENVIRONMENT).eventTimezone;

  readonly online = signal(true);
  /** The code kept on the device with the last record received. */
  private readonly kept = signal<KeptCreditCode | null>(null);

  /**
   * The signed-in user's record; without one, the kept code when there is no network or when the service
   * could not be reached for the user signed in on this device (a start on a network that drops calls).
   */
  readonly view = computed(() =>
    creditQrView(this.user() ?? (!this.online() || this.auth.userLoggedIn() ? this.kept() : null)),
  );
  /** The service is reachable and the record fresh: buying and the history are offered. */
  readonly live = computed(() => this.online() && this.user() !== null);
  /** Without them, the balance is the last one known. */
  readonly asOf = computed(() => {
    const kept = this.kept();
    return !this.live() && kept?.saved_at ? formatAsOf(kept.saved_at, this.zone) : null;
  });
  readonly instruction = computed(() =>
    staticEntry(this.discover()?.static_content, 'credit_qr_instruction'),
  );

  constructor() {
    addIcons(drawings({ cashOutline }));
    void this.network
      .isOnline()
      .then((online) => this.online.set(online))
      .catch(() => undefined);
    const stop = this.network.onChange((online) => this.online.set(online));
    inject(DestroyRef).onDestroy(stop);
    // Each record received is kept as it is published; read again so "as of" follows it.
    effect(() => {
      this.user();
      void this.codes.read().then((kept) => this.kept.set(kept));
    });
  }
}
