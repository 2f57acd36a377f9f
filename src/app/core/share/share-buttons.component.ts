import { ChangeDetectionStrategy, Component, inject, Injector, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import calendarOutline from 'ionicons-svg/calendar-outline.svg' with { loader: 'text' };
import shareSocialOutline from 'ionicons-svg/share-social-outline.svg' with { loader: 'text' };
import { addDrawings, DrawnIcon } from '../ui/drawn-icon.component';
import { AlertService } from '../ui/alert.service';
import type { CalendarRequest, ShareActions, ShareRequest } from './share-actions';

// Drawn by the app (the tickets dialog shows these buttons, and it comes with the offline dialog's code).
addDrawings({ calendarOutline, shareSocialOutline });

/**
 * A request for the buttons made from what the screen shows at the tap; none while it shows nothing.
 */
export function requestOf<T, R>(
  shown: () => T | null | undefined,
  make: (value: T) => R,
): () => R | null {
  return () => {
    const value = shown();
    return value ? make(value) : null;
  };
}

/**
 * "Add to Calendar" and "Share" for what a screen shows. Each builds its request only when tapped (the
 * screen's data may still change), and the code behind them loads with the first tap.
 */
@Component({
  selector: 'app-share-buttons',
  imports: [IonButton, DrawnIcon],
  template: `
    <div class="share-buttons">
      @if (calendar()) {
        <ion-button fill="outline" size="small" [disabled]="busy()" (click)="addToCalendar()">
          <ion-icon slot="start" drawing="calendar-outline" aria-hidden="true"></ion-icon>
          Add to Calendar
        </ion-button>
      }
      @if (share()) {
        <ion-button fill="outline" size="small" [disabled]="busy()" (click)="shareIt()">
          <ion-icon slot="start" drawing="share-social-outline" aria-hidden="true"></ion-icon>
          Share
        </ion-button>
      }
    </div>
  `,
  styles: `
    .share-buttons {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 0.5rem;
      margin: 0.5rem 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShareButtonsComponent {
  private readonly injector = inject(Injector);
  private readonly alerts = inject(AlertService);
  readonly calendar = input<(() => CalendarRequest | null) | null>(null);
  readonly share = input<(() => ShareRequest | null) | null>(null);
  protected readonly busy = signal(false);

  protected addToCalendar(): Promise<void> {
    return this.once(async (actions) => {
      const request = this.calendar()?.();
      if (request) await actions.addToCalendar(request);
    });
  }

  protected shareIt(): Promise<void> {
    return this.once(async (actions) => {
      const request = this.share()?.();
      if (request) await actions.share(request);
    });
  }

  private async once(work: (actions: ShareActions) => Promise<void>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      let actions: ShareActions;
      try {
        const code = await import('./share-actions');
        actions = this.injector.get(code.ShareActions);
      } catch {
        // Offline before this code was ever fetched.
        this.alerts.showError('This needs a connection the first time. Please try again online.');
        return;
      }
      await work(actions);
    } finally {
      this.busy.set(false);
    }
  }
}
