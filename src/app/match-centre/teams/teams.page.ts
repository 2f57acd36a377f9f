import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MATCH_CENTRE } from '../match-centre.paths';
import { CategoryBarComponent } from '../shared/category-bar.component';
import { TeamsListComponent } from '../teams-list/teams-list.component';

/** Every team of the event, by sport and by a submitted search. */
@Component({
  selector: 'app-teams',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    CategoryBarComponent,
    TeamsListComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [defaultHref]="home"></ion-back-button>
        </ion-buttons>
        <ion-title>Teams</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <app-category-bar [category]="category()" (categoryChange)="category.set($event)" />
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar
          placeholder="Search"
          enterkeyhint="search"
          inputmode="search"
          [debounce]="0"
          (keydown.enter)="submit($event)"
          (ionClear)="search.set('')"
          data-testid="team-search"
        ></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-teams-list [filters]="filters()" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeamsPage {
  protected readonly home = MATCH_CENTRE;
  protected readonly category = signal<number | null>(null);
  /** The last submitted search text; typing alone changes nothing. */
  protected readonly search = signal('');
  protected readonly filters = computed(() => ({
    search: this.search(),
    quilbex_category_id: this.category(),
  }));

  protected submit(event: Event): void {
    const field = event.currentTarget as HTMLIonSearchbarElement;
    this.search.set(String(field.value ?? '').trim());
    // The keyboard goes away, as after any search.
    (event.target as HTMLElement | null)?.blur?.();
  }
}
