import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { alertCircleOutline, cloudOfflineOutline, fileTrayOutline } from 'ionicons/icons';
import { LoadView } from './screen-load';

/**
 * What a screen shows in place of its content while it has none: the inline loading state, nothing to show
 * (when the screen gives an empty text), or a first load that failed, with "Try Again". Offline it says so;
 * the load asks again by itself once the device is back online.
 */
@Component({
  selector: 'app-load-state',
  imports: [IonIcon, IonButton, IonSpinner],
  template: `
    @switch (load().status()) {
      @case ('loading') {
        @if (inline()) {
          <div class="load-state" role="status" data-testid="load-loading">
            <ion-spinner aria-hidden="true"></ion-spinner>
            <p>{{ inline() }}</p>
          </div>
        }
      }
      @case ('empty') {
        @if (empty()) {
          <div class="load-state" data-testid="empty-state">
            <ion-icon [name]="emptyIcon()" aria-hidden="true"></ion-icon>
            <p>{{ empty() }}</p>
          </div>
        }
      }
      @case ('failed') {
        <div class="load-state" role="alert" data-testid="load-failed">
          <ion-icon name="alert-circle-outline" aria-hidden="true"></ion-icon>
          <h2>Something went wrong</h2>
          <p>{{ failedText() }}</p>
          <ion-button fill="outline" (click)="retry()">Try Again</ion-button>
        </div>
      }
      @case ('offline') {
        <div class="load-state" role="alert" data-testid="load-offline">
          <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
          <h2>You are offline</h2>
          <p>{{ offlineText() }}</p>
          <ion-button fill="outline" (click)="retry()">Try Again</ion-button>
        </div>
      }
    }
  `,
  styles: `
    .load-state {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 0.5rem;
      padding: 2.5rem 1.5rem;
      text-align: center;
      color: var(--ion-color-medium, #6b737c);
    }
    ion-icon {
      font-size: 3rem;
    }
    h2 {
      margin: 0;
      font-size: 1.1rem;
      font-weight: 600;
      color: var(--ion-text-color, #000);
    }
    p {
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadStateComponent {
  readonly load = input.required<LoadView>();
  /** What the screen loads, as a sentence starts it: "The news", "This fixture". */
  readonly what = input.required<string>();
  /** The loading line shown in place of an overlay; none when the screen loads under an overlay. */
  readonly inline = input<string>('');
  /** The text of a load that found nothing; none when the screen draws its own. */
  readonly empty = input<string>('');
  readonly emptyIcon = input('file-tray-outline');

  protected readonly failedText = computed(
    () => `${this.what()} could not be loaded. Check your connection and try again.`,
  );
  protected readonly offlineText = computed(
    () => `${this.what()} could not be loaded. It loads by itself once you are back online.`,
  );

  constructor() {
    addIcons({ alertCircleOutline, cloudOfflineOutline, fileTrayOutline });
  }

  protected retry(): void {
    void this.load().retry();
  }
}
