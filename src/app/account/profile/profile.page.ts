import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonList,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { BRAND } from '../../core/config/config.tokens';
import { AlertService } from '../../core/ui/alert.service';
import { LoadingService } from '../../core/ui/loading.service';
import { AuthService } from '../auth.service';
import { Country } from '../country.model';
import { CountryService } from '../country.service';
import { mobileCountryFor } from '../mobile-country';
import { ProfileFieldsComponent } from '../profile-fields/profile-fields.component';
import { loadCountries, profileFieldControls } from '../profile-fields/profile-fields';
import { User } from '../user.model';
import { profileForm, profileUpdate } from './profile-form';
import { failureMessage } from '../../core/api/api-error';

@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    ProfileFieldsComponent,
  ],
  templateUrl: './profile.page.html',
})
export class ProfilePage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly countryService = inject(CountryService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly hostCountry = inject(BRAND).hostCountry;

  protected readonly form = new FormGroup(profileFieldControls({ checkFormats: false }));
  protected readonly formStatus = toSignal(this.form.statusChanges, {
    initialValue: this.form.status,
  });
  protected readonly countries = signal<Country[]>([]);
  protected readonly saving = signal(false);
  protected readonly mobileChoice = signal<string | null>(null);

  async ngOnInit(): Promise<void> {
    // Without the list the form still shows the user's own values.
    this.countries.set(await loadCountries(this.countryService));
    this.auth.user.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      // What the user has typed is never overwritten by a later publication of the record.
      if (user && !this.form.dirty) this.fill(user);
    });
  }

  private fill(user: User): void {
    this.form.reset(profileForm(user));
    const countries = this.countries();
    const host = countries.find((country) => country.code_short === this.hostCountry)?.code;
    const shown = mobileCountryFor(countries, user.mobile?.countryCode, [
      user.country_residence,
      host,
      'GBR',
    ]);
    this.mobileChoice.set(shown?.code ?? null);
  }

  /** Back one screen; a profile opened directly (a link, a reload) has none behind it, so the account tab. */
  private goBack(): void {
    if (this.outlet?.canGoBack()) this.nav.back();
    else void this.nav.navigateBack('/tabs/tab3');
  }

  protected async save(): Promise<void> {
    if (this.form.invalid || this.saving()) return;
    this.saving.set(true);
    const overlay = await this.loading.show('Updating details...');
    try {
      await this.auth.updateUser(profileUpdate(this.form.getRawValue()));
      this.form.markAsPristine();
      this.goBack();
      // The overlay goes first: an alert presented while it is closing leaves the app hidden from assistive tech.
      await this.loading.hide(overlay);
      void this.alerts
        .showMessage('Your details where updated successfully', 'Success')
        .catch(() => undefined);
    } catch (error) {
      await this.loading.hide(overlay);
      this.alerts.showError(failureMessage(error));
    } finally {
      this.saving.set(false);
      await this.loading.hide(overlay);
    }
  }
}
