import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { CARD_PAYMENTS, CardEntryField } from '../../platform/card-payments/card-payments';

/**
 * The card-payment service's own card entry field. The service's library is fetched when the first of these
 * is drawn, so it never weighs on the app's start.
 */
@Component({
  selector: 'app-card-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div #host class="card-field" data-testid="card-field"></div>
    @if (failed()) {
      <p class="failed" role="alert">
        The card field could not be loaded. Please check your connection and try again.
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .card-field {
      min-height: 44px;
    }
    .failed {
      margin: 8px 0 0;
      font-size: 0.875rem;
      color: var(--ion-color-danger);
    }
  `,
})
export class CardFieldComponent {
  private readonly cards = inject(CARD_PAYMENTS);
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('host');
  private readonly fieldState = signal<CardEntryField | null>(null);
  /** Takes the keyboard focus once loaded: the person has just asked to type a new card. */
  readonly focusOnReady = input(false);

  /** The mounted field, once the service's library has drawn it. */
  readonly field = this.fieldState.asReadonly();
  /** `stripeReady`: true once the field reports it has loaded. */
  readonly ready = computed(() => this.fieldState()?.ready() ?? false);
  readonly failed = computed(() => this.fieldState()?.failed() ?? false);

  constructor() {
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      this.fieldState()?.destroy();
    });
    let focused = false;
    effect(() => {
      if (!this.focusOnReady() || !this.ready() || focused) return;
      focused = true;
      untracked(() => this.fieldState()?.focus());
    });
    afterNextRender(() => {
      void this.cards.createCardField(this.host().nativeElement).then((field) => {
        if (destroyed) field.destroy();
        else this.fieldState.set(field);
      });
    });
  }
}
