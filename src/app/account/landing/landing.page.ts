import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { ModuleService } from '../../core/config/module.service';
import { RichTextComponent } from '../../core/display/rich-text';
import { LoadingService } from '../../core/ui/loading.service';
import { AuthService } from '../auth.service';

@Component({
  selector: 'app-landing',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonButton, RouterLink, RichTextComponent],
  templateUrl: './landing.page.html',
  styleUrl: './landing.page.scss',
})
export class LandingPage {
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingService);
  private readonly router = inject(Router);
  protected readonly modules = inject(ModuleService);
  protected readonly landing = inject(ENVIRONMENT).content.landing;
  protected readonly signingIn = signal(false);

  protected continueAsGuest(): void {
    this.auth.setLoggedIn(false);
    void this.router.navigateByUrl('/');
  }

  protected async signIn(): Promise<void> {
    if (this.signingIn()) return;
    this.signingIn.set(true);
    try {
      await this.router.navigateByUrl(await this.signInTarget());
    } finally {
      this.signingIn.set(false);
    }
  }

  /** Service cookies from an earlier install may still identify the user: then straight in. */
  private async signInTarget(): Promise<string> {
    if (this.auth.userHasDoneAuth()) return '/auth/login';
    const overlay = await this.loading.show();
    try {
      await this.auth.getUser();
      return '/';
    } catch {
      return '/auth/login';
    } finally {
      await this.loading.hide(overlay);
    }
  }
}
