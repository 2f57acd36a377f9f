import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Params, Router, RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../core/ui/modals.service';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { ModuleService } from '../../core/config/module.service';
import { busyTask } from '../../core/ui/busy-task';
import { AuthService } from '../auth.service';
import { ForgotPasswordModal } from '../forgot-password/forgot-password.modal';
import { PasswordToggleComponent } from '../password-toggle/password-toggle.component';
import { emailValidator, inAppRedirect } from '../sign-in-navigation';
import { TAB_PATHS } from '../../core/navigation/tab-paths';

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    PasswordToggleComponent,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly modals = inject(Modals);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  protected readonly modules = inject(ModuleService);
  protected readonly tabs = TAB_PATHS;
  protected readonly landing = inject(ENVIRONMENT).content.landing;

  protected readonly form = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, emailValidator],
    }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(8)],
    }),
  });
  protected readonly showPassword = signal(false);
  protected readonly queryParams = signal<Params>({});

  constructor() {
    this.queryParams.set(this.route.snapshot.queryParams);
  }

  ionViewWillEnter(): void {
    // A cached screen is shown again with the parameters of the new visit.
    this.queryParams.set(this.route.snapshot.queryParams);
  }

  /** While the dialog is coming in or open: a second tap must not stack another one. */
  private readonly forgotDialog = busyTask();
  private readonly signingIn = busyTask();
  protected readonly submitting = this.signingIn.busy;

  protected async openForgotPassword(): Promise<void> {
    await this.forgotDialog.run({
      work: async () => {
        const modal = await this.modals.create({
          component: ForgotPasswordModal,
          htmlAttributes: { 'aria-label': 'Reset Password' },
        });
        await modal.present();
        await modal.onDidDismiss();
      },
      failed: 'ignore',
    });
  }

  protected async login(): Promise<void> {
    if (this.form.invalid) return;
    await this.signingIn.run({
      overlay: 'Logging in...',
      work: async () => {
        const { email, password } = this.form.getRawValue();
        await this.auth.login({ email, password });
        const target = inAppRedirect(this.queryParams()['redirectTo']) ?? TAB_PATHS.discover;
        await this.router.navigateByUrl(target, { replaceUrl: true });
      },
    });
  }
}
