import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { drawings } from './icons';
import alertCircleOutline from 'ionicons-svg/alert-circle-outline.svg' with { loader: 'text' };
import cloudOfflineOutline from 'ionicons-svg/cloud-offline-outline.svg' with { loader: 'text' };
import fileTrayOutline from 'ionicons-svg/file-tray-outline.svg' with { loader: 'text' };
import { LoadView } from './screen-load';

/** What a list shows once it has loaded and holds nothing (the page registers its icon). */
@Component({
  selector: 'app-empty-state',
  imports: [IonIcon],
  template: `
    <div class="load-state" data-testid="empty-state">
      <ion-icon [name]="icon()" aria-hidden="true"></ion-icon>
      <p>{{ text() }}</p>
    </div>
  `,
  styleUrl: './load-state.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyStateComponent {
  readonly icon = input('file-tray-outline');
  readonly text = input.required<string>();

  constructor() {
    addIcons(drawings({ fileTrayOutline }));
  }
}

/**
 * What a screen shows in place of its content while it has none: the inline loading state, nothing to show
 * (when the screen gives an empty text), or a first load that failed, with "Try Again". Offline it says so;
 * the load asks again by itself once the device is back online.
 */
@Component({
  selector: 'app-load-state',
  imports: [IonIcon, IonButton, IonSpinner, EmptyStateComponent],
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
          <app-empty-state [icon]="emptyIcon()" [text]="empty()" />
        }
      }
      @default {
        @if (unavailable(); as view) {
          <div class="load-state" role="alert" [attr.data-testid]="view.testId">
            <ion-icon [name]="view.icon" aria-hidden="true"></ion-icon>
            <h2>{{ view.heading }}</h2>
            <p>{{ view.text }}</p>
            <ion-button fill="outline" (click)="retry()">Try Again</ion-button>
          </div>
        }
      }
    }
  `,
  styleUrl: './load-state.scss',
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

  /** A first load that did not arrive: what to say, online or not. */
  protected readonly unavailable = computed(() => {
    const status = this.load().status();
    if (status === 'failed')
      return {
        testId: 'load-failed',
        icon: 'alert-circle-outline',
        heading: 'Something went wrong',
        text: `${this.what()} could not be loaded. Check your connection and try again.`,
      };
    if (status === 'offline')
      return {
        testId: 'load-offline',
        icon: 'cloud-offline-outline',
        heading: 'You are offline',
        text: `${this.what()} could not be loaded. It loads by itself once you are back online.`,
      };
    return null;
  });

  constructor() {
    addIcons(drawings({ alertCircleOutline, cloudOfflineOutline }));
  }

  protected retry(): void {
    void this.load().retry();
  }
}
