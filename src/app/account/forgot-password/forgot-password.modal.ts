import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { Modals } from '../../core/ui/modals.service';
import { busyTask } from '../../core/ui/busy-task';
import { DialogHeaderComponent } from '../../core/ui/dialog-header.component';
import { AuthService } from '../auth.service';
import { emailValidator } from '../sign-in-navigation';

@Component({
  selector: 'app-forgot-password-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    DialogHeaderComponent,
    IonButton,
    IonContent,
    IonItem,
    IonInput,
    IonFooter,
  ],
  template: `
    <app-dialog-header title="Reset Password" closeText="Cancel" (closed)="cancel()" />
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
  private readonly modals = inject(Modals);
  private readonly task = busyTask();

  protected readonly email = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, emailValidator],
  });
  protected readonly sending = this.task.busy;

  protected cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }

  protected async reset(): Promise<void> {
    if (this.email.invalid) return;
    await this.task.run({
      overlay: 'Loading...',
      work: () => this.auth.resetPassword(this.email.value.trim()),
      success: {
        message: 'An email with a link to reset your password was sent',
        header: 'Success',
      },
      after: () => this.modals.dismiss(undefined, 'sent'),
    });
  }
}
