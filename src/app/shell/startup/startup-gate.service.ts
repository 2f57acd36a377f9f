import { inject, Injectable, signal } from '@angular/core';
import { AuthService } from '../../account/auth.service';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { DiscoverData } from '../../core/discover/discover.model';
import { DiscoverService } from '../../core/discover/discover.service';
import { LoadingService } from '../../core/ui/loading.service';
import { NetworkService } from '../../core/ui/network.service';
import { AppStartup } from './app-startup.service';
import { EarlyDiscover } from './early-discover';
import { fetchRememberedUser } from './remembered-user';
import { isVersionAllowed } from './version';

/** How long start-up waits for the discover record before telling the user the service is unreachable. */
export const STARTUP_WATCHDOG_MS = 10_000;

/**
 * The once-per-launch decision between the tab shell and the update-required screen: fetches the
 * discover record, tests the minimum app version and refreshes the remembered user.
 */
@Injectable({ providedIn: 'root' })
export class StartupGate {
  private readonly env = inject(ENVIRONMENT);
  private readonly startup = inject(AppStartup);
  private readonly discoverService = inject(DiscoverService);
  private readonly earlyDiscover = inject(EarlyDiscover);
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingService);
  private readonly network = inject(NetworkService);

  private running: Promise<boolean> | null = null;
  private data: DiscoverData | null = null;
  private readonly allowedState = signal(true);

  /** Whether this build may be used; true until the discover record says otherwise. */
  readonly allowed = this.allowedState.asReadonly();

  /** Whether the visitor has signed in or chosen guest mode (read once the gate has decided). */
  signInDecided(): boolean {
    return this.auth.userHasDoneAuth();
  }

  /** Runs the gate on first call; later calls get the same decision without asking again. */
  decide(): Promise<boolean> {
    this.running ??= this.run();
    return this.running;
  }

  private async run(): Promise<boolean> {
    await this.startup.start();
    this.loading.showSplashScreen().catch(() => undefined);
    this.data = null;
    this.allowedState.set(true);

    const heldBefore = this.discoverService.data;
    setTimeout(() => {
      // Any successful discover fetch (also one from the offline dialog's refresh) replaces the held record.
      const fetched = this.data !== null || this.discoverService.data !== heldBefore;
      if (!fetched) void this.network.showOfflineModal();
    }, STARTUP_WATCHDOG_MS);

    const answer = await this.earlyDiscover.answer();
    const data = answer?.data;
    if (data && typeof data === 'object') {
      this.data = data;
      this.allowedState.set(isVersionAllowed(data.min_app_version, this.env.appVersion));
    } else {
      // The dialog with the held tickets is what the user needs and the first screen, over the whole app:
      // the splash goes as it is shown, and the screens under it are built after it.
      await this.network.showOfflineModal();
      if (this.network.modalOpen) this.loading.hideSplashScreen(true).catch(() => undefined);
    }

    if (this.data && this.auth.userLoggedIn() && this.allowedState()) {
      await fetchRememberedUser(this.auth, this.network);
    }

    this.loading.hideSplashScreen().catch(() => undefined);
    return this.allowedState();
  }
}
