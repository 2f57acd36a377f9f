import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import type { ModalOptions } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../core/ui/modals.service';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import documentTextOutline from 'ionicons-svg/document-text-outline.svg' with { loader: 'text' };
import helpCircleOutline from 'ionicons-svg/help-circle-outline.svg' with { loader: 'text' };
import logOutOutline from 'ionicons-svg/log-out-outline.svg' with { loader: 'text' };
import mapOutline from 'ionicons-svg/map-outline.svg' with { loader: 'text' };
import medkitOutline from 'ionicons-svg/medkit-outline.svg' with { loader: 'text' };
import pencil from 'ionicons-svg/pencil.svg' with { loader: 'text' };
import pricetagsOutline from 'ionicons-svg/pricetags-outline.svg' with { loader: 'text' };
import shirtOutline from 'ionicons-svg/shirt-outline.svg' with { loader: 'text' };
import trashOutline from 'ionicons-svg/trash-outline.svg' with { loader: 'text' };
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { ModuleService } from '../../core/config/module.service';
import { StaticContent } from '../../core/discover/discover.model';
import { DiscoverService } from '../../core/discover/discover.service';
import { AlertService } from '../../core/ui/alert.service';
import { busyTask } from '../../core/ui/busy-task';
import { SYSTEM_BROWSER } from '../../platform/browser/system-browser';
import { AuthService } from '../auth.service';
import { ChatbotModal } from '../chatbot/chatbot.modal';
import { FaqsModal } from '../faqs/faqs.modal';
import { PolicyService } from '../policy/policy.service';
import { User } from '../user.model';
import { TAB_PATHS } from '../../core/navigation/tab-paths';
import { openOutside } from '../../core/navigation/outside-link';

@Component({
  selector: 'app-account',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonButton,
    IonText,
  ],
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
})
export class AccountPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly policyService = inject(PolicyService);
  private readonly alerts = inject(AlertService);
  private readonly modals = inject(Modals);
  private readonly router = inject(Router);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly modules = inject(ModuleService);
  protected readonly tabs = TAB_PATHS;

  protected readonly user = signal<User | null>(null);
  protected readonly isLoading = signal(false);
  private readonly fetching = busyTask();
  private readonly dialog = busyTask();
  /** The account deletion request and the sign-out, each behind its overlay. */
  private readonly request = busyTask();
  /** Taken once: a later discover refresh shows when the screen is opened anew. */
  protected readonly content: readonly StaticContent[] =
    inject(DiscoverService).data.static_content ?? [];
  protected readonly version = inject(ENVIRONMENT).appVersion;

  protected readonly covidPolicy = this.entry('covid_policy');
  protected readonly venueMap = this.entry('venue_map');
  protected readonly faqs = this.entry('faqs');
  protected readonly terms = this.entry('terms_and_conditions');
  protected readonly privacy = this.entry('privacy_policy');

  constructor() {
    addIcons(
      drawings({
        logOutOutline,
        pencil,
        pricetagsOutline,
        medkitOutline,
        mapOutline,
        helpCircleOutline,
        shirtOutline,
        documentTextOutline,
        trashOutline,
      }),
    );
  }

  ngOnInit(): void {
    this.auth.user.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      this.user.set(user);
      if (this.auth.userLoggedIn() && !user && !this.isLoading()) void this.fetchUser();
    });
  }

  private entry(shortCode: string): StaticContent | undefined {
    return this.content.find((item) => item.short_code === shortCode);
  }

  private async fetchUser(): Promise<void> {
    this.isLoading.set(true);
    // a visitor the service does not know sees the menu for visitors
    await this.fetching.run({
      overlay: 'Loading...',
      work: () => this.auth.getUser(),
      failed: 'ignore',
    });
    this.isLoading.set(false);
  }

  /** One dialog at a time: a second tap while one is coming in or open is dropped. */
  private async oneDialog(open: () => Promise<unknown>): Promise<void> {
    // a dialog that cannot open leaves the menu as it is
    await this.dialog.run({ work: open, failed: 'ignore' });
  }

  /** Presents a dialog and waits until it has gone. */
  private async presentModal(options: ModalOptions): Promise<void> {
    const modal = await this.modals.create(options);
    await modal.present();
    await modal.onDidDismiss();
  }

  /** Asks, and runs `onYes` once the confirmation has gone with "Yes". */
  private async confirm(message: string, header: string, onYes: () => void): Promise<void> {
    if (await this.alerts.confirm(message, header)) onYes();
  }

  protected open(path: string): void {
    void this.router.navigateByUrl(path);
  }

  protected showPolicy(entry: StaticContent): void {
    void this.oneDialog(() => this.policyService.showPolicyModal(entry, true));
  }

  /** Only a web address opens; anything else the service sends ("javascript:...") does nothing. */
  protected openVenueMap(entry: StaticContent): void {
    openOutside(this.browser, entry.content);
  }

  protected openFaqs(entry: StaticContent): Promise<void> {
    return this.oneDialog(() =>
      this.presentModal({
        component: FaqsModal,
        componentProps: { entry },
        htmlAttributes: { 'aria-label': entry.title },
      }),
    );
  }

  protected openHelp(): Promise<void> {
    return this.oneDialog(() =>
      this.presentModal({ component: ChatbotModal, htmlAttributes: { 'aria-label': 'Help' } }),
    );
  }

  protected confirmDelete(): void {
    void this.oneDialog(() =>
      this.confirm(
        'This will send a request to our team to perminantally delete your profile. Are you sure you would like to do this?',
        'Delete Account',
        () => void this.deleteAccount(),
      ),
    );
  }

  private async deleteAccount(): Promise<void> {
    await this.request.run({
      overlay: 'Processing...',
      work: () => this.auth.deleteRequest(),
      success: { message: (answer) => answer.data?.message ?? '', header: 'Request Received' },
    });
  }

  protected confirmLogout(): void {
    void this.oneDialog(() =>
      this.confirm('Do you want to logout?', 'Are you sure', () => void this.logout()),
    );
  }

  private async logout(): Promise<void> {
    await this.request.run({
      overlay: 'Logging out...',
      work: async () => {
        await this.auth.logout();
        await this.router.navigateByUrl('/auth', { replaceUrl: true });
      },
    });
  }
}
