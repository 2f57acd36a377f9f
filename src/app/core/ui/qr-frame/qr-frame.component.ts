import { ChangeDetectionStrategy, Component, effect, input, signal } from '@angular/core';
import { qrImage } from './qr-image';

/**
 * A QR code drawn black on white inside an animated frame: a segment in the success colour circles the code
 * once every four seconds. Whatever is projected into it lies over the code (a cover, for instance).
 * `animated` false stops the frame (a collected order's code).
 */
@Component({
  selector: 'app-qr-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="frame"
      data-testid="qr-frame"
      [class.animated]="animated()"
      [style.--qr-size.px]="size()"
    >
      <div class="code">
        @if (image(); as src) {
          <img class="qr" [src]="src" [alt]="label()" [width]="size()" [height]="size()" />
        }
        <ng-content />
      </div>
    </div>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .frame {
      position: relative;
      padding: 6px;
      border-radius: 16px;
      overflow: hidden;
      isolation: isolate;
    }
    .frame.animated::before {
      content: '';
      position: absolute;
      inset: -50%;
      z-index: -1;
      background: conic-gradient(
        from 0deg,
        var(--ion-color-light-shade, #e4e6eb) 0deg 270deg,
        var(--ion-color-success, #2dd36f) 300deg 360deg
      );
      animation: qr-frame-circle 4s linear infinite;
    }
    .code {
      position: relative;
      width: var(--qr-size);
      height: var(--qr-size);
      padding: 4px;
      border-radius: 10px;
      background: #fff;
      box-sizing: content-box;
    }
    .qr {
      display: block;
    }
    @keyframes qr-frame-circle {
      to {
        transform: rotate(360deg);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .frame.animated::before {
        animation-duration: 16s;
      }
    }
  `,
})
export class QrFrameComponent {
  /** The text the code carries. */
  readonly payload = input<string | null | undefined>(null);
  /** The image's accessible name. */
  readonly label = input.required<string>();
  /** Width and height of the code in pixels. */
  readonly size = input(200);
  /** False stops the circling segment. */
  readonly animated = input(true);

  protected readonly image = signal<string | null>(null);

  constructor() {
    effect(() => {
      const payload = this.payload();
      const size = this.size();
      this.image.set(null);
      void qrImage(payload, size).then((src) => {
        // A newer payload may have arrived while this one was drawn.
        if (this.payload() === payload && this.size() === size) this.image.set(src);
      });
    });
  }
}
