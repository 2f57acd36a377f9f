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
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { BRAND } from '../../core/config/config.tokens';
import { AuthService } from '../auth.service';
import { Country } from '../country.model';
import { CountryService } from '../country.service';
import { mobileCountryFor } from '../mobile-country';
import { ProfileFieldsComponent } from '../profile-fields/profile-fields.component';
import { loadCountries, profileFieldControls } from '../profile-fields/profile-fields';
import { User } from '../user.model';
import { userChangeSaver } from '../user-change';
import { profileForm, profileUpdate } from './profile-form';
import { TAB_PATHS } from '../../core/navigation/tab-paths';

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
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly hostCountry = inject(BRAND).hostCountry;

  protected readonly form = new FormGroup(profileFieldControls({ checkFormats: false }));
  protected readonly formStatus = toSignal(this.form.statusChanges, {
    initialValue: this.form.status,
  });
  protected readonly countries = signal<Country[]>([]);
  private readonly saver = userChangeSaver();
  protected readonly tabs = TAB_PATHS;
  protected readonly saving = this.saver.saving;
  protected readonly mobileChoice = signal<string | null>(null);

  ngOnInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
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
    else void this.nav.navigateBack(TAB_PATHS.account);
  }

  protected async save(): Promise<void> {
    if (this.form.invalid) return;
    await this.saver.save(profileUpdate(this.form.getRawValue()), {
      loadingMessage: 'Updating details...',
      successMessage: 'Your details where updated successfully',
      whileShowing: () => {
        this.form.markAsPristine();
        this.goBack();
      },
    });
  }
}
