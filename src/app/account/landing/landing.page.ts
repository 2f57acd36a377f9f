import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { ModuleService } from '../../core/config/module.service';
import { RichTextLinksDirective } from '../../core/display/rich-text-links';
import { busyTask } from '../../core/ui/busy-task';
import { AuthService } from '../auth.service';

@Component({
  selector: 'app-landing',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonButton, RouterLink, RichTextLinksDirective],
  templateUrl: './landing.page.html',
  styleUrl: './landing.page.scss',
})
export class LandingPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  protected readonly modules = inject(ModuleService);
  protected readonly landing = inject(ENVIRONMENT).content.landing;
  private readonly signingInTask = busyTask();
  private readonly checking = busyTask();
  protected readonly signingIn = this.signingInTask.busy;

  protected continueAsGuest(): void {
    this.auth.setLoggedIn(false);
    void this.router.navigateByUrl('/');
  }

  protected async signIn(): Promise<void> {
    await this.signingInTask.run({
      work: async () => this.router.navigateByUrl(await this.signInTarget()),
      failed: 'ignore',
    });
  }

  /** Service cookies from an earlier install may still identify the user: then straight in. */
  private async signInTarget(): Promise<string> {
    if (this.auth.userHasDoneAuth()) return '/auth/login';
    const known = await this.checking.run({
      overlay: 'Loading...',
      work: () => this.auth.getUser(),
      failed: 'ignore',
    });
    return known ? '/' : '/auth/login';
  }
}
