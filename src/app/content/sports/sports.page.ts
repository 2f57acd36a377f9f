/*
 * Shows editorial sport cards taken from the discover record's static content. `sportCards`
 * collects the numbered entries into card objects while the component is being created, and the
 * template draws whichever parts a card has. Nothing is fetched by this page, so what the discover
 * service holds at that moment decides what is seen. A card's link is handed on to be opened
 * outside the page.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DiscoverData } from '../../core/discover/discover.model';
import { DiscoverService } from '../../core/discover/discover.service';
import { RichTextComponent } from '../../core/display';
import { SYSTEM_BROWSER } from '../../platform/browser/system-browser';
import { SportCard } from '../content.model';
import { numberedContent } from '../numbered-content';
import { openOutside } from '../outside-link';

/**
 * The last part of keys such as "sport_1_title". `as const` keeps the exact names in the type
 * instead of widening them to plain strings. A new card field has to be named here as well as
 * drawn in the template.
 */
const SPORT_FIELDS = ['image', 'title', 'caption', 'link'] as const;

/** The sports cards ("sport_1_title", ...) of the static content, in their numbers' order. */
export function sportCards(discover: DiscoverData | null | undefined): SportCard[] {
  // Without a record, undefined is passed on as the content, so a page opened before the discover
  // data is there does not fail on reading a property of null.
  return numberedContent(discover?.static_content, 'sport', SPORT_FIELDS);
}

/** Editorial cards about the sports of the event, from the discover record held when the screen opens. */
@Component({
  selector: 'app-sports',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RichTextComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/tab1"></ion-back-button>
        </ion-buttons>
        <ion-title>World Class Sport</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @for (card of cards; track $index) {
        <ion-card class="sport">
          @if (card.image) {
            <img [src]="card.image" alt="" loading="lazy" />
          }
          @if (card.title) {
            <ion-card-header>
              <ion-card-title><app-rich-text [content]="card.title" /></ion-card-title>
            </ion-card-header>
          }
          @if (card.caption || card.link) {
            <ion-card-content>
              @if (card.caption) {
                <app-rich-text [content]="card.caption" />
              }
              @if (card.link) {
                <ion-button fill="outline" expand="block" (click)="open(card.link)">
                  Learn More
                </ion-button>
              }
            </ion-card-content>
          }
        </ion-card>
      }
    </ion-content>
  `,
  styles: `
    .sport img {
      display: block;
      width: 100%;
      aspect-ratio: 16 / 9;
      object-fit: cover;
    }
    ion-button {
      margin-top: 12px;
    }
  `,
})
export class SportsPage {
  /**
   * Held in a field because `inject` works only in an injection context, and a click handler runs
   * outside one.
   */
  private readonly browser = inject(SYSTEM_BROWSER);

  /** Built once: a discover record that arrives later does not change an open screen. */
  protected readonly cards = sportCards(inject(DiscoverService).data);

  /**
   * Called with a non-empty link only, since the template draws the button inside a check on
   * `card.link`. The page itself does not navigate or change state.
   */
  protected open(link: string): void {
    openOutside(this.browser, link);
  }
}
