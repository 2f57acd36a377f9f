import { ChangeDetectionStrategy, Component, computed, inject, OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router, RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import cashOutline from 'ionicons-svg/cash-outline.svg' with { loader: 'text' };
import hourglassOutline from 'ionicons-svg/hourglass-outline.svg' with { loader: 'text' };
import timerOutline from 'ionicons-svg/timer-outline.svg' with { loader: 'text' };
import { AuthService } from '../../account/auth.service';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { creditBalance, creditCurrency } from '../credit-balance';
import { HistoryEntry, historyEntry } from '../credit-history';
import { CreditService } from '../credit.service';
import { listOf, screenLoad } from '../../core/ui/screen-load';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { inSteps, MoreItemsComponent } from '../../core/ui/in-steps';

/** The balance and every top-up and outlet purchase of the user. */
@Component({
  selector: 'app-credit-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LoadStateComponent,
    MoreItemsComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonCard,
    IonItem,
    IonLabel,
    IonText,
    RouterLink,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/tab2"></ion-back-button>
        </ion-buttons>
        <ion-title>Event Credit</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="balance">
        <p class="label">YOUR BALANCE</p>
        <p class="amount" data-testid="credit-balance">{{ balance() }}</p>
        <p class="currency">{{ currencyOfBalance() }}</p>
        <div class="actions">
          <ion-button color="success" routerLink="/credit">Buy Credit</ion-button>
          <ion-button fill="outline" routerLink="/tabs/tabQr">Use Credit</ion-button>
        </div>
      </div>
      <h2>Credit History</h2>
      @if (entries()) {
        @for (entry of entriesShown.items(); track $index) {
          <ion-card class="entry" data-testid="credit-transaction">
            <ion-item lines="none" [button]="!!entry.link" [detail]="false" (click)="open(entry)">
              <ion-icon slot="start" name="cash-outline" aria-hidden="true"></ion-icon>
              <ion-label>
                @if (entry.title) {
                  <h3>{{ entry.title }}</h3>
                }
                <p>{{ entry.when }}</p>
              </ion-label>
              <ion-text slot="end" class="money" [color]="entry.color"
                >{{ entry.sign }}{{ currency }} {{ entry.amount }}</ion-text
              >
            </ion-item>
          </ion-card>
        } @empty {
          <p class="state">
            <ion-icon name="timer-outline" aria-hidden="true"></ion-icon>
            <strong>You have no previous credit transactions</strong>
          </p>
        }
        @if (entriesShown.more()) {
          <app-more-items (near)="entriesShown.next()" />
        }
      } @else if (load.loading()) {
        <p class="state">
          <ion-icon name="hourglass-outline" aria-hidden="true"></ion-icon>
          <strong>Loading credit history...</strong>
        </p>
      } @else {
        <app-load-state [load]="load" what="Your credit history" />
      }
    </ion-content>
  `,
  styles: `
    .balance {
      text-align: center;
    }
    /* With large text the amount goes under the title and time rather than squeezing them into a column. */
    @media (max-width: 20em) {
      .entry ion-item::part(inner) {
        flex-wrap: wrap;
      }
      .entry ion-item::part(container) {
        flex: 1 1 auto;
      }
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
      font-size: 40px;
      font-weight: 700;
    }
    .currency {
      font-weight: 700;
      color: var(--ion-color-medium);
      text-transform: uppercase;
    }
    .actions {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
      margin-top: 12px;
    }
    .entry {
      margin: 0 0 10px;
    }
    .money {
      font-weight: 600;
    }
    .state {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      text-align: center;
    }
    .state ion-icon {
      font-size: 40px;
      color: var(--ion-color-medium);
    }
  `,
})
export class CreditHistoryPage implements OnInit {
  private readonly credit = inject(CreditService);
  private readonly router = inject(Router);
  private readonly user = toSignal(inject(AuthService).user, { initialValue: null });

  protected readonly currency = inject(ENVIRONMENT).currency;
  protected readonly balance = computed(() => creditBalance(this.user()));
  protected readonly currencyOfBalance = computed(() => creditCurrency(this.user()));
  protected readonly load = screenLoad({
    fetch: async () => listOf(await this.credit.index()).map(historyEntry),
  });
  /** Null until the list has arrived. */
  protected readonly entries = this.load.value;
  protected readonly entriesShown = inSteps(this.entries);

  constructor() {
    addIcons(drawings({ cashOutline, hourglassOutline, timerOutline }));
  }

  ngOnInit(): void {
    void this.load.load();
  }

  protected open(entry: HistoryEntry): void {
    if (entry.link) void this.router.navigate(entry.link);
  }
}
