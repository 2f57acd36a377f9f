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
import { ModalController } from '@ionic/angular/modal-controller';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { ModuleService } from '../../core/config/module.service';
import { AlertService } from '../../core/ui/alert.service';
import { LoadingService } from '../../core/ui/loading.service';
import { AuthService } from '../auth.service';
import { ForgotPasswordModal } from '../forgot-password/forgot-password.modal';
import { PasswordToggleComponent } from '../password-toggle/password-toggle.component';
import { emailValidator, inAppRedirect } from '../sign-in-navigation';
import { failureMessage } from '../../core/api/api-error';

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
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  protected readonly modules = inject(ModuleService);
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
  protected readonly submitting = signal(false);
  protected readonly queryParams = signal<Params>({});

  constructor() {
    this.queryParams.set(this.route.snapshot.queryParams);
  }

  ionViewWillEnter(): void {
    // A cached screen is shown again with the parameters of the new visit.
    this.queryParams.set(this.route.snapshot.queryParams);
  }

  /** Set while the dialog is coming in or open: a second tap must not stack another one. */
  private forgotOpen = false;

  protected async openForgotPassword(): Promise<void> {
    if (this.forgotOpen) return;
    this.forgotOpen = true;
    try {
      const modal = await this.modals.create({ component: ForgotPasswordModal });
      await modal.present();
      await modal.onDidDismiss();
    } catch {
      // nothing to show
    } finally {
      this.forgotOpen = false;
    }
  }

  protected async login(): Promise<void> {
    if (this.form.invalid || this.submitting()) return;
    this.submitting.set(true);
    const overlay = await this.loading.show('Logging in...');
    try {
      const { email, password } = this.form.getRawValue();
      await this.auth.login({ email, password });
      const target = inAppRedirect(this.queryParams()['redirectTo']) ?? '/tabs/tab1';
      await this.router.navigateByUrl(target, { replaceUrl: true });
    } catch (error) {
      // The overlay goes first: an alert presented while it is closing leaves the app hidden from assistive tech.
      await this.loading.hide(overlay);
      this.alerts.showError(failureMessage(error));
    } finally {
      this.submitting.set(false);
      await this.loading.hide(overlay);
    }
  }
}
