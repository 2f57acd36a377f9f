import {
  ChangeDetectionStrategy,
  Component,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { EventTimePipe } from '../../core/display';
import { NewsArticle } from '../content.model';
import { NewsArticleService } from '../content.services';
import { PagedList } from '../paged-list';

/** The event's news, newest as the service orders it, loading further pages as the user scrolls. */
@Component({
  selector: 'app-news',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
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
      @for (article of articles(); track $index) {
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

  protected readonly articles = signal<NewsArticle[]>([]);
  protected readonly list = new PagedList<NewsArticle>(
    {
      message: 'Getting recent news articles...',
      fetch: (page) => this.news.index({ page }),
      reset: () => this.articles.set([]),
      append: (items) => this.articles.update((loaded) => [...loaded, ...items]),
    },
    () => this.content(),
  );

  ngOnInit(): void {
    void this.list.load(1);
  }
}
