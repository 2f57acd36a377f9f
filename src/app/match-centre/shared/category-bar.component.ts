import { ChangeDetectionStrategy, Component, inject, model } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { ENVIRONMENT } from '../../core/config/config.tokens';

/** "All", then one button per sport category of the configuration; "All" carries no category. */
@Component({
  selector: 'app-category-bar',
  imports: [IonSegment, IonSegmentButton, IonLabel],
  template: `
    <ion-segment
      scrollable
      aria-label="Category"
      [value]="category() ?? ''"
      (ionChange)="choose($event.detail.value)"
      data-testid="category-bar"
    >
      <ion-segment-button value=""><ion-label>All</ion-label></ion-segment-button>
      @for (entry of categories; track entry.id) {
        <ion-segment-button [value]="'' + entry.id">
          <ion-label>{{ entry.name }}</ion-label>
        </ion-segment-button>
      }
    </ion-segment>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryBarComponent {
  readonly category = model<number | null>(null);
  protected readonly categories = inject(ENVIRONMENT).tournamentCategories;

  protected choose(value: unknown): void {
    this.category.set(value === '' || value === undefined || value === null ? null : Number(value));
  }
}
