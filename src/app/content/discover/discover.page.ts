import { ChangeDetectionStrategy, Component, computed, inject, OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AuthService } from '../../account/auth.service';
import { DiscoverService } from '../../core/discover/discover.service';

/** Home tab. For now it names the event; the sections of the home screen are added here later. */
@Component({
  selector: 'app-discover',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Discover</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (event()?.logo_url; as logo) {
        <img class="event-logo" [src]="logo" alt="" />
      }
      @if (event()?.name; as name) {
        <h1 class="event-name">{{ name }}</h1>
      }
    </ion-content>
  `,
  styles: `
    .event-logo {
      display: block;
      max-width: 60%;
      margin: 24px auto 8px;
    }
    .event-name {
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiscoverPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly discover = toSignal(inject(DiscoverService).discoverData);
  protected readonly event = computed(() => this.discover()?.event);

  ngOnInit(): void {
    // A first launch has made no sign-in decision yet: offer sign-in, registration or guest mode first.
    if (!this.auth.userHasDoneAuth()) void this.router.navigateByUrl('/auth');
  }
}
