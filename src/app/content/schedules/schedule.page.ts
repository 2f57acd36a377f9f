/*
 * Shows the details of one schedule item, chosen by the id in the route. The id is read when the
 * page is created, ngOnInit hands it to the loader, and the fetched item reaches the template as a
 * signal. The calendar and share requests are derived from that same signal, so they follow the
 * item without any code of their own. Until there is an item, the template shows the load state in
 * its place.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import calendarOutline from 'ionicons-svg/calendar-outline.svg' with { loader: 'text' };
import locationOutline from 'ionicons-svg/location-outline.svg' with { loader: 'text' };
import timeOutline from 'ionicons-svg/time-outline.svg' with { loader: 'text' };
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { EventTimePipe, EventZonePipe, RichTextComponent } from '../../core/display';
import { ScheduleService } from '../content.services';
import { DocumentCardComponent } from '../document-card.component';
import { routeParamId } from '../../core/navigation/route-id';
import { screenLoad } from '../../core/ui/screen-load';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { requireData } from '../../core/api/api.service';
import { requestOf, ShareButtonsComponent } from '../../core/share/share-buttons.component';
import { showCalendar, showShare } from '../content-sharing';
import { KeptLineComponent } from '../../core/ui/kept-line.component';

/** One show or activity: when and where, what it is, and its document when there is one. */
@Component({
  selector: 'app-schedule',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    KeptLineComponent,
    LoadStateComponent,
    EventTimePipe,
    EventZonePipe,
    RichTextComponent,
    DocumentCardComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonIcon,
    ShareButtonsComponent,
  ],
  template: `
    <ion-header class="ion-no-border over-picture" [translucent]="true">
      <ion-toolbar class="translucent-bar">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/tab1/schedules"></ion-back-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      @if (item(); as item) {
        <img class="picture" [src]="item.image_url" alt="" />
        <article class="ion-padding">
          <app-kept-line [since]="load.keptAt()" />
          <h1>{{ item.title }}</h1>
          <ul class="facts">
            <li>
              <ion-icon name="calendar-outline" aria-hidden="true"></ion-icon>
              {{ item.start_time | eventTime: 'd MMMM' : zone }}
            </li>
            <li>
              <ion-icon name="time-outline" aria-hidden="true"></ion-icon>
              {{ item.start_time | eventTime: 'HH:mm' : zone }} -
              {{ item.end_time | eventTime: 'HH:mm' : zone }}{{ item.start_time | eventZone: zone }}
            </li>
            @if (item.location) {
              <li>
                <ion-icon name="location-outline" aria-hidden="true"></ion-icon>
                {{ item.location.name }}
              </li>
            }
          </ul>
          <app-share-buttons [calendar]="calendar" [share]="share" />
          <app-rich-text [content]="item.description" />
          <app-document-card [url]="item.pdf_url" [name]="item.pdf_name" />
        </article>
      } @else {
        <app-load-state [load]="load" what="This show" />
      }
    </ion-content>
  `,
  styleUrl: '../content-detail.scss',
})
export class SchedulePage implements OnInit {
  private readonly schedules = inject(ScheduleService);

  /**
   * The template passes this zone to each time it formats, so the date, both clock times and the
   * zone text agree with each other whatever zone the device is set to.
   */
  protected readonly zone = inject(ENVIRONMENT).eventTimezone;
  /**
   * Read once, at construction; nothing in this class follows a later change of the route's
   * parameters. Null means that there is no id to load.
   */
  private readonly id = routeParamId(inject(ActivatedRoute));
  protected readonly load = screenLoad({
    overlay: 'Getting details...',
    // An envelope without data, or with null data, makes requireData throw. The fetch then fails
    // like any other failed call instead of yielding an empty item that the template would try to
    // show.
    fetch: async (id: number) => requireData(await this.schedules.get(id)),
  });
  /**
   * The loader's own signal under a shorter name, not a copy. Field initialisers run from top to
   * bottom, so this has to stay below load and above the two requests that take it.
   */
  protected readonly item = this.load.value;
  protected readonly calendar = requestOf(this.item, showCalendar);
  protected readonly share = requestOf(this.item, showShare);

  constructor() {
    // The template names its icons as text, such as "time-outline", so the compiler does not
    // notice a missing one. An icon added to the template has to be imported and registered here
    // as well.
    addIcons(drawings({ calendarOutline, timeOutline, locationOutline }));
  }

  ngOnInit(): void {
    // With a null id no request is made, and the template stays on its load-state branch because
    // no item arrives.
    if (this.id !== null) void this.load.load(this.id);
  }
}
