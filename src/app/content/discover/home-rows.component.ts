import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { ModuleService } from '../../core/config/module.service';
import { DiscoverData, ProductGroup } from '../../core/discover/discover.model';
import { EventTimePipe, MoneyPipe } from '../../core/display';
import { MatchCardComponent } from '../../match-centre/match-card/match-card.component';
import { Fixture } from '../../match-centre/match-centre.model';
import { homePartners } from './home';

/** What a product card shows of a product group, whatever shape its members arrive in. */
interface ProductCard {
  name: string;
  image: string | null;
  subCategory: string;
  price: unknown;
  currency: string;
}

function productCards(groups: readonly ProductGroup[] | null | undefined): ProductCard[] {
  return (groups ?? []).map((group) => {
    const images = Array.isArray(group?.images) ? (group.images as unknown[]) : [];
    const metadata = (group?.metadata ?? {}) as Record<string, unknown>;
    return {
      name: String(group?.name ?? ''),
      image: typeof images[0] === 'string' ? images[0] : null,
      subCategory: String(metadata['sub_category'] ?? ''),
      price: metadata['price'],
      currency: String(metadata['currency'] ?? ''),
    };
  });
}

const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/** The home page's content rows, each a header with "View All" and a slider of cards. */
@Component({
  selector: 'app-home-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardContent,
    NgTemplateOutlet,
    MatchCardComponent,
    EventTimePipe,
    MoneyPipe,
  ],
  templateUrl: './home-rows.component.html',
  styleUrls: ['./home.scss', './home-rows.component.scss'],
})
export class HomeRowsComponent {
  private readonly router = inject(Router);
  private readonly modules = inject(ModuleService);
  protected readonly zone = inject(ENVIRONMENT).eventTimezone;

  readonly data = input.required<DiscoverData>();

  private readonly matchCentre = this.modules.hasModule('match-center');
  protected readonly fixtures = computed(() =>
    this.matchCentre ? (list(this.data().fixtures) as Fixture[]) : [],
  );
  protected readonly results = computed(() =>
    this.matchCentre ? (list(this.data().results) as Fixture[]) : [],
  );
  protected readonly schedules = computed(() => list(this.data().schedules));
  protected readonly products = computed(() =>
    this.modules.hasModule('ravelin_shop') ? productCards(list(this.data().products)) : [],
  );
  protected readonly news = computed(() => list(this.data().news));
  protected readonly experiences = computed(() =>
    this.modules.hasModule('experiences') ? productCards(list(this.data().experiences)) : [],
  );
  protected readonly partners = computed(() => homePartners(this.data().static_content));

  protected open(...path: (string | number)[]): void {
    void this.router.navigate(path);
  }
}
