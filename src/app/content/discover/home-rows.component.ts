import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  input,
  linkedSignal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { ModuleService } from '../../core/config/module.service';
import { DiscoverData, ProductGroup } from '../../core/discover/discover.model';
import { EventTimePipe, MoneyPipe } from '../../core/display';
import { MatchCardComponent } from '../../match-centre/match-card/match-card.component';
import { Fixture } from '../../match-centre/match-centre.model';
import { HomePartner, homePartners } from './home';

/** What a product card shows of a product group, whatever shape its members arrive in. */
interface ProductCard {
  name: string;
  image: string | null;
  subCategory: string;
  price: string | number | null;
  currency: string;
}

function productCards(groups: readonly ProductGroup[] | null | undefined): ProductCard[] {
  return (groups ?? []).map((group) => {
    const images = Array.isArray(group?.images) ? (group.images as unknown[]) : [];
    const metadata = (group?.metadata ?? {}) as Record<string, unknown>;
    const price = metadata['price'];
    return {
      name: String(group?.name ?? ''),
      image: typeof images[0] === 'string' ? images[0] : null,
      subCategory: String(metadata['sub_category'] ?? ''),
      price: typeof price === 'number' || typeof price === 'string' ? price : null,
      currency: String(metadata['currency'] ?? ''),
    };
  });
}

const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/** One content row: its header, its slider's layout and the cards of one kind it holds. */
interface HomeRow {
  key: string;
  heading: string;
  /** "View All" goes there; a row without it has none. */
  link?: string;
  perView: number;
  space: number;
  fixtures?: Fixture[];
  shows?: DiscoverData['schedules'];
  products?: ProductCard[];
  articles?: DiscoverData['news'];
  partners?: HomePartner[];
}

const rowLength = (row: HomeRow) =>
  (row.fixtures ?? row.shows ?? row.products ?? row.articles ?? row.partners ?? []).length;

/** The home page's content rows, each a header with "View All" and a slider of cards. */
@Component({
  selector: 'app-home-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, MatchCardComponent, EventTimePipe, MoneyPipe],
  templateUrl: './home-rows.component.html',
  styleUrls: ['./home.scss', './home-rows.component.scss'],
})
export class HomeRowsComponent {
  private readonly router = inject(Router);
  private readonly modules = inject(ModuleService);
  protected readonly zone = inject(ENVIRONMENT).eventTimezone;

  readonly data = input.required<DiscoverData>();

  private readonly matchCentre = this.modules.hasModule('match-center');
  private readonly shop = this.modules.hasModule('ravelin_shop');
  private readonly experiences = this.modules.hasModule('experiences');

  /** The rows in their order; a row with nothing to show is left out. */
  protected readonly rows = computed<HomeRow[]>(() => {
    const data = this.data();
    const rows: HomeRow[] = [
      {
        key: 'upcoming',
        heading: 'Upcoming Matches',
        link: '/tabs/tab-match-centre',
        perView: 1,
        space: 10,
        fixtures: this.matchCentre ? (list(data.fixtures) as Fixture[]) : [],
      },
      {
        key: 'results',
        heading: 'Recent Results',
        link: '/tabs/tab-match-centre',
        perView: 1,
        space: 10,
        fixtures: this.matchCentre ? (list(data.results) as Fixture[]) : [],
      },
      {
        key: 'entertainment',
        heading: 'Entertainment',
        link: '/tabs/tab1/schedules',
        perView: 2.6,
        space: 16,
        shows: list(data.schedules),
      },
      {
        key: 'shop',
        heading: 'Shop',
        link: '/shop/products',
        perView: 2.1,
        space: 16,
        products: this.shop ? productCards(list(data.products)) : [],
      },
      {
        key: 'news',
        heading: 'Latest News',
        link: '/tabs/tab1/news',
        perView: 1.2,
        space: 16,
        articles: list(data.news),
      },
      {
        key: 'experiences',
        heading: 'Experiences',
        link: '/experiences/products',
        perView: 1.2,
        space: 16,
        products: this.experiences ? productCards(list(data.experiences)) : [],
      },
      {
        key: 'partners',
        heading: 'Partners',
        perView: 1.5,
        space: 16,
        partners: homePartners(data.static_content),
      },
    ];
    return rows.filter((row) => rowLength(row) > 0);
  });

  /**
   * Drawn one row per task, the first at once: drawing all of them in one go was a task long enough to hold
   * up a tap on the home screen just after it had been shown. New content starts from the first row again.
   */
  private readonly drawnCount = linkedSignal({ source: this.rows, computation: () => 1 });
  protected readonly drawnRows = computed(() => this.rows().slice(0, this.drawnCount()));

  constructor() {
    let next: ReturnType<typeof setTimeout> | undefined;
    effect(() => {
      clearTimeout(next);
      if (this.drawnCount() < this.rows().length)
        next = setTimeout(() => this.drawnCount.update((count) => count + 1));
    });
    inject(DestroyRef).onDestroy(() => clearTimeout(next));
  }

  protected open(...path: (string | number)[]): void {
    void this.router.navigate(path);
  }
}
