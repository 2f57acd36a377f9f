import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { HomeSlide } from './home';

/** Time each slide stays before the slider moves on by itself. */
export const SLIDE_INTERVAL_MS = 8000;
/** Length of the move to the next slide. */
export const SLIDE_TRANSITION_MS = 300;
/** Quiet time after a scroll that counts as its end. */
const SCROLL_SETTLE_MS = 120;

/**
 * Full-width promotional slides. With more than one, the first follows the last (a copy of the first sits at
 * the end and gives way to the real one), and the slider moves on every 8 seconds, except while the system
 * asks for reduced motion (read at every turn, so a change of the setting counts at once).
 */
@Component({
  selector: 'app-hero-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      #track
      class="hero"
      data-testid="hero-slider"
      tabindex="0"
      role="region"
      aria-roledescription="carousel"
      aria-label="Highlights"
      (scroll)="scrolled()"
    >
      @for (slide of shown(); track $index) {
        @let copy = $index >= slides().length;
        <div
          class="slide"
          [class.copy]="copy"
          [attr.data-testid]="copy ? null : 'slide'"
          [attr.aria-hidden]="copy ? 'true' : null"
          [style.background-image]="background(slide.image)"
        >
          <div class="text">
            @if (slide.caption) {
              <p class="caption">{{ slide.caption }}</p>
            }
            @if (slide.title) {
              <h2 class="title">{{ slide.title }}</h2>
            }
          </div>
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .hero {
      display: flex;
      overflow-x: auto;
      scroll-snap-type: x mandatory;
      scrollbar-width: none;
    }
    .hero::-webkit-scrollbar {
      display: none;
    }
    .slide {
      flex: 0 0 100%;
      scroll-snap-align: start;
      position: relative;
      aspect-ratio: 16 / 9;
      background-color: var(--ion-color-dark, #222);
      background-size: cover;
      background-position: center;
      display: flex;
      align-items: flex-end;
    }
    .text {
      width: 100%;
      padding: 48px 16px 16px;
      color: #fff;
      background: linear-gradient(transparent, rgba(0, 0, 0, 0.7));
    }
    .caption {
      margin: 0 0 4px;
      font-size: 0.9em;
    }
    .title {
      margin: 0;
      font-size: 1.4em;
      font-weight: 700;
    }
  `,
})
export class HeroSliderComponent {
  readonly slides = input<HomeSlide[]>([]);

  /** The slides, and a copy of the first after the last when they loop. */
  protected readonly shown = computed(() => {
    const slides = this.slides();
    return slides.length > 1 ? [...slides, slides[0]] : slides;
  });

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private timer: ReturnType<typeof setInterval> | undefined;
  private settle: ReturnType<typeof setTimeout> | undefined;
  private gliding = false;
  private destroyed = false;

  constructor() {
    afterNextRender(() => {
      // No moving on by itself when the system asks for less motion; a swipe still moves it.
      if (this.slides().length > 1)
        this.timer = setInterval(() => {
          if (!reducedMotion()) void this.next();
        }, SLIDE_INTERVAL_MS);
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearInterval(this.timer);
      clearTimeout(this.settle);
    });
  }

  protected background(image: string | undefined): string | null {
    return image ? `url(${JSON.stringify(image)})` : null;
  }

  /** Moves on by one slide; from the copy at the end it goes on as from the first. */
  async next(): Promise<void> {
    const track = this.track().nativeElement;
    const width = track.clientWidth;
    const count = this.slides().length;
    if (this.gliding || !width) return;
    let index = Math.round(track.scrollLeft / width);
    if (index >= count) {
      track.scrollLeft = 0;
      index = 0;
    }
    const target = count > 1 ? index + 1 : 0;
    this.gliding = true;
    await glide(track, target * width, SLIDE_TRANSITION_MS);
    this.gliding = false;
    if (!this.destroyed) this.wrap();
  }

  protected scrolled(): void {
    if (this.gliding) return;
    clearTimeout(this.settle);
    this.settle = setTimeout(() => this.wrap(), SCROLL_SETTLE_MS);
  }

  /** Standing on the copy of the first slide, stand on the real one instead (no visible change). */
  private wrap(): void {
    const track = this.track().nativeElement;
    const width = track.clientWidth;
    const count = this.slides().length;
    if (count > 1 && width && Math.round(track.scrollLeft / width) >= count) track.scrollLeft = 0;
  }
}

const reducedMotion = () =>
  window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/** Scrolls `element` to `left` over `duration` ms with an ease-out; at once when motion is reduced. */
function glide(element: HTMLElement, left: number, duration: number): Promise<void> {
  const from = element.scrollLeft;
  if (reducedMotion() || duration <= 0 || from === left) {
    element.scrollLeft = left;
    return Promise.resolve();
  }
  // Snapping would pull the slider back to a slide boundary on every frame of the move.
  element.style.scrollSnapType = 'none';
  const start = performance.now();
  return new Promise((resolve) => {
    const step = (now: number) => {
      const progress = Math.min(1, Math.max(0, (now - start) / duration));
      element.scrollLeft = from + (left - from) * (1 - (1 - progress) ** 3);
      if (progress < 1) {
        requestAnimationFrame(step);
      } else {
        element.style.scrollSnapType = '';
        resolve();
      }
    };
    requestAnimationFrame(step);
  });
}
