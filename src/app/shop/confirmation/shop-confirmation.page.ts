import { ChangeDetectionStrategy, Component, computed, inject, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AuthService } from '../../account/auth.service';
import { formatMoney } from '../../core/display/money';
import { requireData } from '../../core/api/api.service';
import { ConfirmationComponent } from '../../core/ui/confirmation.component';
import { screenLoad } from '../../core/ui/screen-load';
import { OrderService } from '../../orders/order.service';
import { GETTING_ORDER } from '../order/order-collection';
import { routeId } from '../../core/navigation/route-id';

/** Thanks the buyer after a shop or experiences purchase. */
@Component({
  selector: 'app-shop-confirmation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ConfirmationComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Order Confirmation</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <app-confirmation
        heading="Thank you for your order!"
        amountTestId="order-total"
        [amount]="total()"
        [load]="load"
      >
        <p>An order confirmation email will be sent {{ recipient }}</p>
        <p>
          <strong>Order Ref: {{ orderId }}</strong>
        </p>
      </app-confirmation>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" class="ion-padding-horizontal" (click)="home()"
          >Back to Home</ion-button
        >
      </ion-toolbar>
    </ion-footer>
  `,
})
export class ShopConfirmationPage implements OnInit {
  private readonly orders = inject(OrderService);
  private readonly router = inject(Router);
  private readonly user = inject(AuthService).userSnapshot;
  protected readonly orderId = inject(ActivatedRoute).snapshot.paramMap.get('orderId') ?? '';
  protected readonly recipient = this.user?.email ? `to ${this.user.email}` : 'shortly';
  protected readonly load = screenLoad({
    overlay: GETTING_ORDER,
    fetch: async (id: number) => requireData(await this.orders.get(id)),
  });
  protected readonly total = computed(() => {
    const order = this.load.value();
    return order?.currency ? formatMoney(order.amount, order.currency) : '';
  });

  ngOnInit(): void {
    const id = routeId(this.orderId);
    if (id !== null) void this.load.load(id);
  }

  protected home(): void {
    void this.router.navigateByUrl('/');
  }
}
