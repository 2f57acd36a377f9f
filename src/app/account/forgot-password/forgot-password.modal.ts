import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { AlertService } from '../../core/ui/alert.service';
import { LoadingService } from '../../core/ui/loading.service';
import { AuthService } from '../auth.service';
import { emailValidator } from '../sign-in-navigation';
import { failureMessage } from '../../core/api/api-error';

@Component({
  selector: 'app-forgot-password-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonItem,
    IonInput,
    IonFooter,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Reset Password</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="cancel()">Cancel</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2>Email</h2>
      <ion-item lines="full">
        <ion-input
          [formControl]="email"
          type="email"
          inputmode="email"
          autocomplete="email"
          placeholder="Enter your email..."
          aria-label="Email"
          (keyup.enter)="reset()"
        ></ion-input>
      </ion-item>
      <p>
        <small
          >Please enter your email address, where you will receive an email with instructions to
          create/reset your password.</small
        >
      </p>
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button expand="block" [disabled]="email.invalid || sending()" (click)="reset()">
        Reset Password</ion-button
      >
    </ion-footer>
  `,
})
export class ForgotPasswordModal {
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly modals = inject(ModalController);

  protected readonly email = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, emailValidator],
  });
  protected readonly sending = signal(false);

  protected cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }

  protected async reset(): Promise<void> {
    if (this.email.invalid || this.sending()) return;
    this.sending.set(true);
    const overlay = await this.loading.show();
    try {
      await this.auth.resetPassword(this.email.value.trim());
      // The overlay goes first: an alert presented while it is closing leaves the app hidden from assistive tech.
      await this.loading.hide(overlay);
      void this.alerts
        .showMessage('An email with a link to reset your password was sent', 'Success')
        .catch(() => undefined);
      await this.modals.dismiss(undefined, 'sent');
    } catch (error) {
      await this.loading.hide(overlay);
      this.alerts.showError(failureMessage(error));
    } finally {
      this.sending.set(false);
    }
  }
}
