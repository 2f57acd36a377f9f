import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from './ion-tabs.component';
import { ModuleService } from '../../core/config/module.service';
import { TAB_PATHS, TAB_SEGMENTS } from '../../core/navigation/tab-paths';
import { addDrawings, DrawnIcon } from '../../core/ui/drawn-icon.component';
import homeOutline from 'ionicons-svg/home-outline.svg' with { loader: 'text' };
import personOutline from 'ionicons-svg/person-outline.svg' with { loader: 'text' };
import qrCodeOutline from 'ionicons-svg/qr-code-outline.svg' with { loader: 'text' };
import trophyOutline from 'ionicons-svg/trophy-outline.svg' with { loader: 'text' };
import walletOutline from 'ionicons-svg/wallet-outline.svg' with { loader: 'text' };

// Drawn by the bar's own code, so its icons are in the frame that first shows it.
addDrawings({ homeOutline, trophyOutline, qrCodeOutline, walletOutline, personOutline });

/** The tab shell: one stack of screens per tab, and the bar at the bottom. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, DrawnIcon],
  // The labels are Ionic's `ion-label` elements without its component: the tab button finds and styles them
  // by that tag, which is all of a tab's label's look, so the bar's first frame waits for no label code (a
  // later screen defines the element, and the labels look the same).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-tabs>
      <!-- The app's main navigation. Each button carries its tab's address: an anchor without one is no
           stop for the Tab key. Ionic still switches the tab itself and keeps the address from loading. -->
      <nav aria-label="Main">
        <ion-tab-bar slot="bottom" [class.tabs-with-credit]="credit">
          <ion-tab-button [attr.tab]="tabs.discover" [href]="paths.discover">
            <ion-icon drawing="home-outline" aria-hidden="true"></ion-icon>
            <ion-label>Discover</ion-label>
          </ion-tab-button>
          @if (matchCentre) {
            <ion-tab-button [attr.tab]="tabs.matchCentre" [href]="paths.matchCentre">
              <ion-icon drawing="trophy-outline" aria-hidden="true"></ion-icon>
              <ion-label>Fixtures</ion-label>
            </ion-tab-button>
          }
          @if (credit) {
            <ion-tab-button
              [attr.tab]="tabs.creditQr"
              [href]="paths.creditQr"
              class="tab-qr"
              aria-label="Credit QR code"
            >
              <ion-icon drawing="qr-code-outline" aria-hidden="true"></ion-icon>
            </ion-tab-button>
          }
          <ion-tab-button [attr.tab]="tabs.wallet" [href]="paths.wallet">
            <ion-icon drawing="wallet-outline" aria-hidden="true"></ion-icon>
            <ion-label>Wallet</ion-label>
          </ion-tab-button>
          <ion-tab-button [attr.tab]="tabs.account" [href]="paths.account">
            <ion-icon drawing="person-outline" aria-hidden="true"></ion-icon>
            <ion-label>Account</ion-label>
          </ion-tab-button>
        </ion-tab-bar>
      </nav>
    </ion-tabs>
  `,
  styles: `
    ion-tab-bar.tabs-with-credit {
      overflow: visible;
      contain: none;
    }
    .tabs-with-credit .tab-qr {
      overflow: visible;
    }
    .tabs-with-credit .tab-qr ion-icon {
      box-sizing: content-box;
      font-size: 30px;
      padding: 12px;
      margin-top: -22px;
      border-radius: 50%;
      color: var(--ion-color-primary-contrast, #fff);
      background: var(--ion-color-primary, #0b3d5c);
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.25);
    }
    /* The focus ring goes round the raised circle, which would hide most of a ring round the button. */
    .tabs-with-credit .tab-qr.ion-focused {
      outline: none;
    }
    .tabs-with-credit .tab-qr.ion-focused ion-icon {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly modules = inject(ModuleService);
  protected readonly tabs = TAB_SEGMENTS;
  protected readonly paths = TAB_PATHS;
  // The configuration is fixed for the life of the app, so the bar is decided once.
  protected readonly matchCentre = this.modules.hasModule('match-center');
  protected readonly credit = this.modules.hasModule('credit');
}
