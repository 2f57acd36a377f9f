import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonToolbar } from '@ionic/angular';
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

  protected continueAsGuest(): void {
    this.auth.setLoggedIn(false);
    void this.router.navigateByUrl('/');
  }

  protected async signIn(): Promise<void> {
    let target = '/auth/login';
    if (!this.auth.userHasDoneAuth()) {
      // Service cookies from an earlier install may still identify the user.
      const overlay = await this.loading.show();
      try {
        await this.auth.getUser();
        target = '/';
      } catch {
        // not signed in: the login screen follows
      } finally {
        await this.loading.hide(overlay);
      }
    }
    await this.router.navigateByUrl(target);
  }
}
