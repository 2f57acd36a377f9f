import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmark, ticketOutline } from 'ionicons/icons';
import { fetchQuietly } from '../../core/ui/fetch-quietly';
import { LoadingService } from '../../core/ui/loading.service';
import { confirmationTexts, discountFromQuery } from '../discount-query';
import { Discount } from '../discount.model';
import { DiscountService } from '../discount.service';

/** Confirms an activated offer and points to the tickets it applies to. */
@Component({
  selector: 'app-discount-confirmation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    IonButton,
    RouterLink,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ discount()?.name ?? '' }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (texts(); as texts) {
        <div class="done" data-testid="offer-confirmation">
          <span class="badge"><ion-icon name="checkmark" aria-hidden="true"></ion-icon></span>
          <h1>{{ texts.heading }}</h1>
          <p>{{ texts.eligible }}</p>
          <p>{{ texts.select }}</p>
        </div>
        <p>What would you like to do?</p>
        <ion-list lines="full">
          <ion-item button routerLink="/ticket-types">
            <ion-icon slot="start" name="ticket-outline" aria-hidden="true"></ion-icon>
            <ion-label>Buy tickets</ion-label>
          </ion-item>
        </ion-list>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar class="ion-padding-horizontal">
        <ion-button expand="block" fill="outline" routerLink="/">Back to Home</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .done {
      text-align: center;
    }
    .badge {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 64px;
      height: 64px;
      border-radius: 50%;
      font-size: 36px;
      color: var(--ion-color-success-contrast);
      background: var(--ion-color-success);
    }
  `,
})
export class DiscountConfirmationPage implements OnInit {
  private readonly discounts = inject(DiscountService);
  private readonly loading = inject(LoadingService);
  private readonly route = inject(ActivatedRoute);

  protected readonly discount = signal<Discount | null>(null);
  protected readonly texts = computed(() => {
    const discount = this.discount();
    return discount ? confirmationTexts(discount) : null;
  });

  constructor() {
    addIcons({ checkmark, ticketOutline });
  }

  async ngOnInit(): Promise<void> {
    const snapshot = this.route.snapshot;
    const idText = snapshot.paramMap.get('id') ?? '';
    const id = /^\d+$/.test(idText) ? Number(idText) : null;
    const carried = discountFromQuery(snapshot.queryParamMap.get('discount'), id);
    if (carried) {
      this.discount.set(carried);
      return;
    }
    if (id === null) return;
    this.discount.set(
      await fetchQuietly(this.loading, 'Getting discount...', () => this.discounts.get(id)),
    );
  }
}
