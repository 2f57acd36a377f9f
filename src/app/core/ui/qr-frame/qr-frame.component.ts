import { ChangeDetectionStrategy, Component, effect, input, signal } from '@angular/core';
import { toString as renderQr } from 'qrcode';

/** How outlet and collection scanners expect a code: 200 pixels wide, a 2-module quiet zone, level M. */
export const FRAMED_QR_OPTIONS = {
  width: 200,
  margin: 2,
  errorCorrectionLevel: 'M',
  color: { dark: '#000000ff', light: '#ffffffff' },
} as const;

/** The code as an SVG data URL for an <img>; null for an empty payload or one the encoder refuses. */
export async function framedQrDataUrl(payload: string | null | undefined): Promise<string | null> {
  if (!payload) return null;
  try {
    const svg = await renderQr(payload, { ...FRAMED_QR_OPTIONS, type: 'svg' });
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  } catch {
    return null;
  }
}

/**
 * A QR code drawn black on white inside a frame whose success-coloured segment circles it every 4 seconds.
 * `animated` false stops the frame; `covered` lays a 90% cover over the code, carrying the projected content
 * (for instance "COLLECTED").
 */
@Component({
  selector: 'app-qr-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="frame" [class.animated]="animated()" data-testid="qr-frame">
      <div class="code">
        @if (src(); as src) {
          <img class="qr" [src]="src" [alt]="label()" width="200" height="200" />
        }
        @if (covered()) {
          <div class="cover" data-testid="qr-cover"><ng-content /></div>
        }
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
      background: var(--ion-color-light, #f4f5f8);
    }
    .frame.animated::before {
      content: '';
      position: absolute;
      inset: -50%;
      z-index: -1;
      background: conic-gradient(
        var(--ion-color-success, #2dd36f) 0deg 80deg,
        transparent 80deg 360deg
      );
      animation: qr-frame-circle 4s linear infinite;
    }
    .code {
      position: relative;
      width: 200px;
      height: 200px;
      border-radius: 10px;
      overflow: hidden;
      background: #fff;
    }
    .qr {
      display: block;
      width: 200px;
      height: 200px;
    }
    .cover {
      position: absolute;
      inset: 0;
      width: 200px;
      height: 200px;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(255, 255, 255, 0.9);
      color: #000;
      font-weight: 700;
      font-size: 24px;
      letter-spacing: 0.08em;
    }
    @keyframes qr-frame-circle {
      to {
        transform: rotate(360deg);
      }
    }
  `,
})
export class QrFrameComponent {
  /** The text the code carries. */
  readonly payload = input<string | null | undefined>(null);
  /** What the code is, for screen readers. */
  readonly label = input.required<string>();
  readonly animated = input(true);
  readonly covered = input(false);

  protected readonly src = signal<string | null>(null);

  constructor() {
    let drawn = 0;
    effect(() => {
      const payload = this.payload();
      const draw = ++drawn;
      void framedQrDataUrl(payload).then((url) => {
        // A payload that changed meanwhile draws its own code.
        if (draw === drawn) this.src.set(url);
      });
    });
  }
}
