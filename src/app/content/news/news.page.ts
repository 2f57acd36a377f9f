import { ChangeDetectionStrategy, Component, inject, OnInit, viewChild } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EventTimePipe } from '../../core/display';
import { NewsArticle } from '../content.model';
import { NewsArticleService } from '../content.services';
import { pagedLoad } from '../../core/ui/screen-load';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { KeptLineComponent } from '../../core/ui/kept-line.component';

/** The event's news, newest as the service orders it, loading further pages as the user scrolls. */
@Component({
  selector: 'app-news',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    KeptLineComponent,
    LoadStateComponent,
    RouterLink,
    EventTimePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/tab1"></ion-back-button>
        </ion-buttons>
        <ion-title>News</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-kept-line [since]="list.keptAt()" />
      <app-load-state [load]="list" what="The news" />
      @for (article of list.items(); track $index) {
        <ion-card class="article" button [routerLink]="['/tabs/tab1/news', article.id]">
          <img [src]="article.image_url" alt="" loading="lazy" />
          <ion-card-header>
            <ion-card-title>{{ article.title }}</ion-card-title>
            <ion-card-subtitle
              >Posted: {{ article.publish_from | eventTime: 'd MMMM' }}</ion-card-subtitle
            >
          </ion-card-header>
        </ion-card>
      }
      @if (list.paging()) {
        <ion-infinite-scroll
          threshold="100px"
          [disabled]="!list.hasMore()"
          (ionInfinite)="list.loadNext($event)"
        >
          <ion-infinite-scroll-content loadingSpinner="dots"></ion-infinite-scroll-content>
        </ion-infinite-scroll>
      }
    </ion-content>
  `,
  styles: `
    .article img {
      display: block;
      width: 100%;
      aspect-ratio: 16 / 9;
      object-fit: cover;
    }
    ion-card-subtitle {
      text-transform: none;
    }
  `,
})
export class NewsPage implements OnInit {
  private readonly news = inject(NewsArticleService);
  private readonly content = viewChild(IonContent);

  protected readonly list = pagedLoad<NewsArticle>({
    overlay: 'Getting recent news articles...',
    fetch: (page) => this.news.index({ page }),
    content: () => this.content(),
  });

  ngOnInit(): void {
    void this.list.load();
  }
}
