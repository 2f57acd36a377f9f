import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EventTimePipe, RichTextComponent } from '../../core/display';
import { NewsArticleService } from '../content.services';
import { DocumentCardComponent } from '../document-card.component';
import { routeParamId } from '../../core/navigation/route-id';
import { screenLoad } from '../../core/ui/screen-load';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { requireData } from '../../core/api/api.service';
import { requestOf, ShareButtonsComponent } from '../../core/share/share-buttons.component';
import { articleShare } from '../content-sharing';
import { KeptLineComponent } from '../../core/ui/kept-line.component';

/** One news article with its picture, its text and an attached document when there is one. */
@Component({
  selector: 'app-news-article',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    KeptLineComponent,
    LoadStateComponent,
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
          <app-kept-line [since]="load.keptAt()" />
          <h1>{{ article.title }}</h1>
          <p class="posted">Posted: {{ article.publish_from | eventTime: 'd MMMM' }}</p>
          <app-share-buttons [share]="share" />
          <app-rich-text [content]="article.text_content" />
          <app-document-card [url]="article.pdf_url" [name]="article.pdf_name" />
        </article>
      } @else {
        <app-load-state [load]="load" what="This article" />
      }
    </ion-content>
  `,
  styleUrl: '../content-detail.scss',
})
export class NewsArticlePage implements OnInit {
  private readonly news = inject(NewsArticleService);

  private readonly id = routeParamId(inject(ActivatedRoute));
  protected readonly load = screenLoad({
    overlay: 'Getting article...',
    fetch: async (id: number) => requireData(await this.news.get(id)),
  });
  protected readonly article = this.load.value;
  protected readonly share = requestOf(this.article, articleShare);

  ngOnInit(): void {
    if (this.id !== null) void this.load.load(this.id);
  }
}
