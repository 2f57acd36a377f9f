import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { busyTask } from '../../core/ui/busy-task';
import { DiscountService } from '../discount.service';

/** Activates an offer with the code the user was given. */
@Component({
  selector: 'app-discount-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonFooter,
    IonButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/tab1"></ion-back-button>
        </ion-buttons>
        <ion-title>Special Offer</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2>Activation Code</h2>
      <ion-item lines="full">
        <ion-input
          [formControl]="code"
          placeholder="Code"
          aria-label="Code"
          autocapitalize="characters"
          autocomplete="off"
          [required]="true"
          (keyup.enter)="verify()"
        ></ion-input>
      </ion-item>
      <p><small>Enter the code provided to you to activate app wide discounts.</small></p>
    </ion-content>
    <ion-footer>
      <ion-toolbar class="ion-padding-horizontal">
        <ion-button expand="block" [disabled]="empty() || busy()" (click)="verify()">
          Verify Code</ion-button
        >
      </ion-toolbar>
    </ion-footer>
  `,
})
export class DiscountDetailsPage {
  private readonly discounts = inject(DiscountService);
  private readonly router = inject(Router);
  private readonly task = busyTask();

  protected readonly code = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required],
  });
  protected readonly empty = toSignal(this.code.valueChanges.pipe(map((v) => !v.trim())), {
    initialValue: true,
  });
  protected readonly busy = this.task.busy;

  protected async verify(): Promise<void> {
    const code = this.code.value.trim();
    if (!code) return;
    await this.task.run({
      overlay: 'Loading...',
      work: () => this.discounts.applyCode(code),
      after: (reply) =>
        this.router.navigate(['/discounts/discount-confirmation', reply.data.id], {
          queryParams: { discount: JSON.stringify(reply.data) },
        }),
    });
  }
}
