import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EventTimePipe, RichTextComponent } from '../../core/display';
import { LoadingService } from '../../core/ui/loading.service';
import { NewsArticle } from '../content.model';
import { NewsArticleService } from '../content.services';
import { DocumentCardComponent } from '../document-card.component';
import { fetchQuietly } from '../../core/ui/fetch-quietly';
import { routeId } from '../detail';
import { ShareButtonsComponent } from '../../core/share/share-buttons.component';
import { articleShare } from '../content-sharing';

/** One news article with its picture, its text and an attached document when there is one. */
@Component({
  selector: 'app-news-article',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    EventTimePipe,
    RichTextComponent,
    DocumentCardComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    ShareButtonsComponent,
  ],
  template: `
    <ion-header class="ion-no-border over-picture" [translucent]="true">
      <ion-toolbar class="translucent-bar">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/tab1/news"></ion-back-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      @if (article(); as article) {
        <img class="picture" [src]="article.image_url" alt="" />
        <article class="ion-padding">
          <h1>{{ article.title }}</h1>
          <p class="posted">Posted: {{ article.publish_from | eventTime: 'd MMMM' }}</p>
          <app-share-buttons [share]="share" />
          <app-rich-text [content]="article.text_content" />
          <app-document-card [url]="article.pdf_url" [name]="article.pdf_name" />
        </article>
      }
    </ion-content>
  `,
  styleUrl: '../content-detail.scss',
})
export class NewsArticlePage implements OnInit {
  private readonly news = inject(NewsArticleService);
  private readonly overlays = inject(LoadingService);
  private readonly route = inject(ActivatedRoute);

  protected readonly article = signal<NewsArticle | null>(null);
  protected readonly share = () => {
    const article = this.article();
    return article ? articleShare(article) : null;
  };

  async ngOnInit(): Promise<void> {
    const id = routeId(this.route);
    if (id === null) return;
    this.article.set(
      await fetchQuietly(this.overlays, 'Getting article...', () => this.news.get(id)),
    );
  }
}
