import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import checkmarkCircle from 'ionicons-svg/checkmark-circle.svg' with { loader: 'text' };
import closeCircle from 'ionicons-svg/close-circle.svg' with { loader: 'text' };
import { BRAND } from '../../core/config/config.tokens';
import { StaticContent } from '../../core/discover/discover.model';
import { DiscoverService } from '../../core/discover/discover.service';
import { AlertService } from '../../core/ui/alert.service';
import { AuthService } from '../auth.service';
import { Country } from '../country.model';
import { CountryService } from '../country.service';
import {
  CountryShortcut,
  ProfileFieldsComponent,
} from '../profile-fields/profile-fields.component';
import { PasswordToggleComponent } from '../password-toggle/password-toggle.component';
import { loadCountries, profileFieldControls } from '../profile-fields/profile-fields';
import { PolicyService } from '../policy/policy.service';
import { busyTask } from '../../core/ui/busy-task';
import { inAppRedirect } from '../sign-in-navigation';
import { PASSWORD_RULES, passwordErrors, passwordValidator } from './password-rules';
import { nextPolicy, registrationBody } from './registration-request';
import { failureMessage } from '../../core/api/api-error';
import { TAB_PATHS } from '../../core/navigation/tab-paths';

const UNITED_KINGDOM: CountryShortcut = { name: 'United Kingdom', dial: '+44', code: 'GBR' };

function emptyForm() {
  return {
    first_name: '',
    last_name: '',
    email: '',
    mobile_country: '',
    mobile_number: '',
    country_residence: '',
    date_of_birth: null as string | null,
    gender: '',
    password: '',
    passwordConfirm: '',
  };
}

@Component({
  selector: 'app-registration',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    IonFooter,
    ProfileFieldsComponent,
    PasswordToggleComponent,
  ],
  templateUrl: './registration.page.html',
  styleUrl: './registration.page.scss',
})
export class RegistrationPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly policyService = inject(PolicyService);
  private readonly discover = inject(DiscoverService);
  private readonly countryService = inject(CountryService);
  private readonly alerts = inject(AlertService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly hostCountryCode = inject(BRAND).hostCountry;

  protected readonly rules = PASSWORD_RULES;

  protected readonly form = new FormGroup({
    ...profileFieldControls({ checkFormats: true }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, passwordValidator],
    }),
    passwordConfirm: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, passwordValidator],
    }),
  });

  private readonly formValue = toSignal(this.form.valueChanges, {
    initialValue: this.form.getRawValue(),
  });
  private readonly formStatus = toSignal(this.form.statusChanges, {
    initialValue: this.form.status,
  });

  protected readonly countries = signal<Country[]>([]);
  /** The host country and the United Kingdom, offered above the full list. */
  protected readonly shortcuts = computed(() => {
    const host = this.countries().find((country) => country.code_short === this.hostCountryCode);
    return host ? [host, UNITED_KINGDOM] : [UNITED_KINGDOM];
  });
  protected readonly policies = signal<StaticContent[]>([]);
  /** Short code to the answer the user gave in that policy's dialog, in answer order. */
  private readonly answers = signal<ReadonlyMap<string, boolean>>(new Map());
  protected readonly acceptedPolicies = computed(() => [...this.answers().keys()]);
  protected readonly policiesAccepted = signal(false);
  protected readonly isRegistering = signal(false);
  protected readonly showPassword = signal(false);
  protected readonly showConfirm = signal(false);
  protected readonly mobileChoice = signal<string | null>(null);

  protected readonly passwordErrors = computed(() => passwordErrors(this.formValue().password));
  protected readonly passwordsDiffer = computed(() => {
    const { password, passwordConfirm } = this.formValue();
    return password !== passwordConfirm;
  });
  /** Shown only once both entries pass the rules, so the line does not nag while typing. */
  protected readonly showMismatch = computed(() => {
    this.formStatus();
    return (
      this.passwordsDiffer() &&
      this.controlValid('password') &&
      this.controlValid('passwordConfirm')
    );
  });
  protected readonly canSubmit = computed(
    () => this.formStatus() === 'VALID' && !this.passwordsDiffer() && !this.isRegistering(),
  );
  protected readonly buttonLabel = computed(() =>
    this.isRegistering() ? 'Processing...' : this.policiesAccepted() ? 'Register' : 'Next',
  );

  private queryParams: Params = {};
  /** A second tap while a policy dialog is on its way in must not stack another one. */
  private readonly askingPolicy = busyTask();

  constructor() {
    addIcons(drawings({ checkmarkCircle, closeCircle }));
    this.takeScreenInputs();
  }

  ngOnInit(): void {
    // Without the list the two shortcuts stay; the full list comes with the next visit.
    void loadCountries(this.countryService).then((list) => this.countries.set(list));
  }

  ionViewWillEnter(): void {
    this.takeScreenInputs();
  }

  private takeScreenInputs(): void {
    this.queryParams = this.route.snapshot.queryParams;
    const content = this.discover.data.static_content ?? [];
    this.policies.set(content.filter((entry) => entry.type === 'policy'));
  }

  private controlValid(name: 'password' | 'passwordConfirm'): boolean {
    return (this.form.get(name) as AbstractControl).valid;
  }

  protected async doRegister(): Promise<void> {
    if (!this.canSubmit() || this.askingPolicy.busy()) return;

    const policy = nextPolicy(this.policies(), this.answers());
    if (policy) {
      const answer = await this.askingPolicy.run({
        work: () => this.policyService.show(policy),
        failed: 'ignore',
      });
      if (!answer) return;
      this.answers.update((answers) => new Map(answers).set(policy.short_code, !!answer.accepted));
      return this.doRegister();
    }

    this.policiesAccepted.set(true);
    this.isRegistering.set(true);
    const body = registrationBody(this.form.getRawValue(), this.policies(), this.answers());
    try {
      await this.auth.register(body);
    } catch (error) {
      this.isRegistering.set(false);
      this.alerts.showError(failureMessage(error));
      return;
    }
    const redirect = this.queryParams['redirectTo'];
    const target =
      redirect === undefined
        ? '/registration-success'
        : (inAppRedirect(redirect) ?? TAB_PATHS.discover);
    await this.router.navigateByUrl(target, { replaceUrl: true });
    this.clear();
  }

  /** Back to a blank screen, ready for another visitor on a shared device. */
  private clear(): void {
    this.form.reset(emptyForm());
    this.mobileChoice.set(null);
    this.answers.set(new Map());
    this.policiesAccepted.set(false);
    this.isRegistering.set(false);
    this.showPassword.set(false);
    this.showConfirm.set(false);
  }
}
