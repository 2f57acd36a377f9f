import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  Injector,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { drawings } from '../../core/ui/icons';
import checkmark from 'ionicons-svg/checkmark.svg' with { loader: 'text' };
import { formatMoney } from '../../core/display/money';
import { RichTextComponent } from '../../core/display/rich-text';
import { PaymentSource } from '../card-payment.flow';
import { CardFieldComponent } from '../card-field/card-field.component';
import { PaymentMethod } from '../payment-method.model';
import { PaymentMethodService } from '../payment-method.service';
import { PAYMENT_VARIANTS, PaymentVariant } from '../payment-variants';

const BRANDS_WITH_LOGO = new Set(['visa', 'mastercard']);

/** The brand's logo for a saved card row; other brands show none. */
export function brandLogo(brand: string | null | undefined): string | null {
  return brand && BRANDS_WITH_LOGO.has(brand) ? `assets/images/${brand}.png` : null;
}

/**
 * The card form of the checkout screens: a saved card or a new one typed into the card-payment service's
 * field, the total and the payment notice. Whenever the saved list is published and is not empty, the form
 * chooses its first card.
 */
@Component({
  selector: 'app-card-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonIcon,
    IonButton,
    RichTextComponent,
    CardFieldComponent,
  ],
  templateUrl: './card-details.component.html',
  styleUrl: './card-details.component.scss',
})
export class CardDetailsComponent {
  /** The checkout's variant: its payment notice. */
  readonly variant = input.required<Exclude<PaymentVariant, 'upload'>>();
  readonly currency = input.required<string>();
  readonly amount = input<number | string | null | undefined>(null);

  readonly mode = signal<'new' | 'existing'>('new');
  readonly paymentMethods = signal<PaymentMethod[]>([]);
  readonly paymentMethod = signal<PaymentMethod | null>(null);
  /** The button that chose "new" has gone: the focus moves on into the card field. */
  protected readonly focusCardField = signal(false);

  private readonly cardField = viewChild(CardFieldComponent);
  /** True once the card entry field has loaded. */
  readonly stripeReady = computed(() => this.cardField()?.ready() ?? false);
  /** " Process Payment" waits for a chosen card in "existing" mode. */
  readonly canPay = computed(() => this.mode() === 'new' || this.paymentMethod() !== null);
  readonly total = computed(() => formatMoney(this.amount(), this.currency()));
  readonly notice = computed(() => PAYMENT_VARIANTS[this.variant()].notice);
  readonly brandLogo = brandLogo;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  constructor() {
    addIcons(drawings({ checkmark }));
    inject(PaymentMethodService)
      .methods.pipe(takeUntilDestroyed())
      .subscribe((list) => {
        this.paymentMethods.set(list);
        if (list.length) {
          this.paymentMethod.set(list[0]);
          this.mode.set('existing');
        }
      });
  }

  choose(method: PaymentMethod): void {
    this.paymentMethod.set(method);
  }

  useNew(): void {
    this.focusCardField.set(true);
    this.mode.set('new');
  }

  useExisting(): void {
    this.mode.set('existing');
    // The button pressed has gone: the focus moves on to the chosen card.
    afterNextRender(() => void focusChosenCard(this.host.nativeElement), {
      injector: this.injector,
    });
  }

  /** The card to charge as the form stands; null while "existing" has no card chosen. */
  source(): PaymentSource | null {
    if (this.mode() === 'new') return { mode: 'new', field: this.cardField()?.field() ?? null };
    const chosen = this.paymentMethod();
    return chosen ? { mode: 'existing', paymentMethodId: chosen.id } : null;
  }
}

/** Puts the focus on the chosen saved card's row, once Ionic has drawn the row's own button. */
async function focusChosenCard(form: HTMLElement): Promise<void> {
  const row = form.querySelector<HTMLIonItemElement>('[data-testid=saved-card][aria-checked=true]');
  await row?.componentOnReady?.();
  row?.shadowRoot?.querySelector<HTMLElement>('.item-native')?.focus();
}
