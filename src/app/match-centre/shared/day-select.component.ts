import { ChangeDetectionStrategy, Component, inject, model } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { dayOptions } from '../fixture-rules';

/** "Any Day" or one of the event's days, picked from an action sheet. */
@Component({
  selector: 'app-day-select',
  imports: [IonSelect, IonSelectOption],
  template: `
    <ion-select
      aria-label="Day"
      interface="action-sheet"
      placeholder="Select Day"
      [value]="day()"
      (ionChange)="day.set($event.detail.value)"
      data-testid="day-select"
    >
      @for (option of options; track option.value) {
        <ion-select-option [value]="option.value">{{ option.label }}</ion-select-option>
      }
    </ion-select>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DaySelectComponent {
  readonly day = model<string | 0>(0);
  protected readonly options = dayOptions(inject(ENVIRONMENT).eventDates);
}
