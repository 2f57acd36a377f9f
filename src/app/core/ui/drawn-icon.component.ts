import { ChangeDetectionStrategy, Component, ElementRef, inject, Input } from '@angular/core';

/** Drawings by name, each parsed once and copied into every icon that shows it. */
const drawings = new Map<string, { svg: string; parsed?: SVGElement }>();

/**
 * Registers icon drawings for `<ion-icon drawing>`: the icon package's SVG files imported as text
 * (`ionicons-svg/<name>.svg`, see icons.ts), under the names `addIcons` would give them
 * (`homeOutline` is "home-outline").
 */
export function addDrawings(svgs: Record<string, string>): void {
  for (const [name, svg] of Object.entries(svgs))
    drawings.set(
      name.replace(/[A-Z0-9]/g, (c) => `-${c.toLowerCase()}`),
      { svg },
    );
}

/** A registered drawing as a new SVG element, or nothing for a name never registered. */
function drawing(name: string): SVGElement | null {
  const entry = drawings.get(name);
  if (!entry) return null;
  if (!entry.parsed) {
    // Only the app's own bundled drawings reach the parser: addDrawings is the one way in.
    const template = document.createElement('template');
    template.innerHTML = entry.svg;
    entry.parsed = template.content.querySelector('svg') ?? undefined;
  }
  return (entry.parsed?.cloneNode(true) as SVGElement | undefined) ?? null;
}

/**
 * `<ion-icon drawing="home-outline" aria-hidden="true" />`: an icon the app draws itself, as the element's
 * own SVG child, while its template is created. The first screens use it instead of the icon package's
 * component, whose runtime and per-drawing parsing and checks cost a phone some 20 ms before the first
 * frame. The tag stays `ion-icon`, so Ionic's containers (tab buttons, items, buttons) lay it out as theirs;
 * once a later screen defines the package's `ion-icon`, these elements take its shadow root, which shows
 * a name-less icon's children through its slot, so they look the same. Global styles (styles.scss) give
 * the element and its drawing the box the package's styles would.
 */
@Component({
  // Ionic's own tag, so its containers treat the icon as theirs (see above).
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-icon[drawing]',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DrawnIcon {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  private colorClass: string | null = null;

  @Input({ required: true }) set drawing(name: string) {
    const svg = drawing(name);
    if (!svg) console.warn(`No drawing registered as "${name}".`);
    this.host.replaceChildren(...(svg ? [svg] : []));
  }

  /** One of the theme's colours, as Ionic's `color` takes it (`success`, `danger`...). */
  @Input() set color(color: string | null | undefined) {
    if (this.colorClass) this.host.classList.remove('ion-color', this.colorClass);
    this.colorClass = color ? `ion-color-${color}` : null;
    if (this.colorClass) this.host.classList.add('ion-color', this.colorClass);
  }
}
