/*
 * Builds a programme grouped by day from pages that arrive one after another. The loaded items are
 * sorted, and both the location bar and the day groups are computed from that sorted list, so a
 * new page updates them together. Choosing a location changes one signal and filters what is
 * already loaded; the request itself does not carry the location. Because a filter can leave the
 * screen nearly empty, each choice also asks the list to check whether it should fetch more.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SegmentCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import calendarOutline from 'ionicons-svg/calendar-outline.svg' with { loader: 'text' };
import locationOutline from 'ionicons-svg/location-outline.svg' with { loader: 'text' };
import timeOutline from 'ionicons-svg/time-outline.svg' with { loader: 'text' };
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { EventTimePipe, EventZonePipe } from '../../core/display';
import { ScheduleItem } from '../content.model';
import { ScheduleService } from '../content.services';
import { groupByDay, knownLocations, sortByStart } from './schedule-days';
import { pagedLoad } from '../../core/ui/screen-load';
import { LoadStateComponent } from '../../core/ui/load-state.component';
import { KeptLineComponent } from '../../core/ui/kept-line.component';

/**
 * Stands for "no filter" in the segment, whose other values are location ids as text. It must not
 * read as a number, so that it can't be mistaken for an id.
 */
const ALL_LOCATIONS = 'all';

/** The entertainment programme by day, with a bar to show one location's shows only. */
@Component({
  selector: 'app-schedules',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    KeptLineComponent,
    LoadStateComponent,
    RouterLink,
    EventTimePipe,
    EventZonePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonList,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/tab1"></ion-back-button>
        </ion-buttons>
        <ion-title>Entertainment</ion-title>
      </ion-toolbar>
      @if (locations().length > 0) {
        <ion-toolbar>
          <ion-segment
            [scrollable]="true"
            [value]="segmentValue()"
            aria-label="Location"
            (ionChange)="chooseLocation($event)"
          >
            <ion-segment-button [value]="all">
              <ion-label>All Locations</ion-label>
            </ion-segment-button>
            @for (location of locations(); track location.id) {
              <ion-segment-button [value]="'' + location.id">
                <ion-label>{{ location.name }}</ion-label>
              </ion-segment-button>
            }
          </ion-segment>
        </ion-toolbar>
      }
    </ion-header>
    <ion-content>
      <app-kept-line [since]="list.keptAt()" />
      <app-load-state [load]="list" what="The entertainment programme" />
      @for (day of days(); track day.key) {
        <ion-item-group class="day">
          <ion-item-divider sticky>
            <ion-label>{{ day.heading }}</ion-label>
          </ion-item-divider>
          <!-- A list per day: a list may hold only its items, not the day's heading. -->
          <ion-list>
            @for (item of day.items; track $index) {
              <ion-item button [detail]="true" [routerLink]="['/tabs/tab1/schedules', item.id]">
                <ion-label>
                  <h2>{{ item.title }}</h2>
                  <p>
                    <ion-icon name="calendar-outline" aria-hidden="true"></ion-icon>
                    {{ item.start_time | eventTime: 'd MMMM' : zone }}
                  </p>
                  <p>
                    <ion-icon name="time-outline" aria-hidden="true"></ion-icon>
                    {{ item.start_time | eventTime: 'HH:mm' : zone }} -
                    {{ item.end_time | eventTime: 'HH:mm' : zone
                    }}{{ item.start_time | eventZone: zone }}
                  </p>
                  @if (item.location) {
                    <p>
                      <ion-icon name="location-outline" aria-hidden="true"></ion-icon>
                      {{ item.location.name }}
                    </p>
                  }
                </ion-label>
              </ion-item>
            }
          </ion-list>
        </ion-item-group>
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
    .day ion-list {
      padding: 0;
    }
    ion-label p {
      display: flex;
      align-items: center;
      gap: 6px;
    }
    ion-label p ion-icon {
      color: var(--ion-color-primary);
    }
    ion-segment-button {
      text-transform: none;
    }
  `,
})
export class SchedulesPage implements OnInit {
  private readonly schedules = inject(ScheduleService);
  /**
   * Undefined until the view exists, so the list receives a function that looks it up later.
   */
  private readonly content = viewChild(IonContent);

  protected readonly zone = inject(ENVIRONMENT).eventTimezone;
  /**
   * Templates can reach members of the class but not constants of the module, hence this field.
   */
  protected readonly all = ALL_LOCATIONS;
  protected readonly list = pagedLoad<ScheduleItem>({
    overlay: 'Getting upcoming events...',
    // The location bar, the filter and the place line under each title all read item.location, so
    // the request names that relation. An item that comes without it adds no segment and
    // disappears as soon as one location is chosen.
    fetch: (page) => this.schedules.index({ page, load: ['location'] }),
    content: () => this.content(),
  });
  // The chosen location stays while further pages come in.
  private readonly items = computed(() => sortByStart(this.list.items()));
  /**
   * Null shows all items. Otherwise this has to be a number, since groupByDay compares it strictly
   * with Number(item.location?.id): the text "7" would match nothing.
   */
  private readonly selected = signal<number | null>(null);
  /**
   * Taken from all loaded items, not the filtered ones; otherwise choosing one location would
   * remove the others from the bar. As the items are sorted, the locations stand in the order of
   * their earliest show, and a later page can add or move one.
   */
  protected readonly locations = computed(() => knownLocations(this.items()));
  /**
   * Regrouped from the full sorted list whenever the items or the choice change, so a later page's
   * show for a day already on screen joins that day instead of opening a second heading.
   * groupByDay keeps the order it is given, which is why it needs the sorted items.
   */
  protected readonly days = computed(() => groupByDay(this.items(), this.selected(), this.zone));
  /**
   * Turns the choice back into the text that the segment compares with its buttons: null gives
   * "all" and 7 gives "7", the same text the template builds with '' + location.id.
   */
  protected readonly segmentValue = computed(() => {
    const id = this.selected();
    return id === null ? ALL_LOCATIONS : String(id);
  });

  constructor() {
    // Each icon name used in the template needs its drawing registered here.
    addIcons(drawings({ calendarOutline, timeOutline, locationOutline }));
  }

  ngOnInit(): void {
    // Starts the list without holding up the first render; further pages are asked for through the
    // infinite scroll or fillScreen().
    void this.list.load();
  }

  /**
   * Takes the segment's value back to a number or null. "7" selects 7, "all" and undefined select
   * null, and a text that is not a number gives NaN, which also ends as null, so the programme is
   * shown whole rather than empty.
   */
  protected chooseLocation(event: SegmentCustomEvent): void {
    const value = event.detail.value;
    const id = value === undefined || value === ALL_LOCATIONS ? null : Number(value);
    // Set before fillScreen() is called, so that the check for further pages concerns the filtered
    // list and not the longer one that was on screen before.
    this.selected.set(id !== null && Number.isFinite(id) ? id : null);
    // A location with few shows may leave the end of the list on screen: fetch what follows.
    this.list.fillScreen();
  }
}
