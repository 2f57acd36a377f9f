import { ChangeDetectionStrategy, Component, computed, inject, OnInit } from '@angular/core';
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
import { drawings } from '../../core/ui/icons';
import ticketOutline from 'ionicons-svg/ticket-outline.svg' with { loader: 'text' };
import { confirmationTexts, discountFromQuery } from '../discount-query';
import { DiscountService } from '../discount.service';
import { screenLoad } from '../../core/ui/screen-load';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { routeId } from '../../core/navigation/route-id';
import { requireData } from '../../core/api/api.service';
import { ConfirmationComponent } from '../../core/ui/confirmation.component';

/** Confirms an activated offer and points to the tickets it applies to. */
@Component({
  selector: 'app-discount-confirmation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ConfirmationComponent,
    LoadStateComponent,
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
        <app-confirmation testId="offer-confirmation" [heading]="texts.heading">
          <p>{{ texts.eligible }}</p>
          <p>{{ texts.select }}</p>
        </app-confirmation>
        <p>What would you like to do?</p>
        <ion-list lines="full">
          <ion-item button routerLink="/ticket-types">
            <ion-icon slot="start" name="ticket-outline" aria-hidden="true"></ion-icon>
            <ion-label>Buy tickets</ion-label>
          </ion-item>
        </ion-list>
      } @else {
        <app-load-state [load]="load" what="This offer" />
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar class="ion-padding-horizontal">
        <ion-button expand="block" fill="outline" routerLink="/">Back to Home</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class DiscountConfirmationPage implements OnInit {
  private readonly discounts = inject(DiscountService);
  private readonly route = inject(ActivatedRoute);

  protected readonly load = screenLoad({
    overlay: 'Getting discount...',
    fetch: async (id: number) => requireData(await this.discounts.get(id)),
  });
  protected readonly discount = this.load.value;
  protected readonly texts = computed(() => {
    const discount = this.discount();
    return discount ? confirmationTexts(discount) : null;
  });

  constructor() {
    addIcons(drawings({ ticketOutline }));
  }

  ngOnInit(): void {
    const snapshot = this.route.snapshot;
    const idText = snapshot.paramMap.get('id') ?? '';
    const id = routeId(idText);
    const carried = discountFromQuery(snapshot.queryParamMap.get('discount'), id);
    if (carried) this.load.set(carried);
    else if (id !== null) void this.load.load(id);
  }
}
