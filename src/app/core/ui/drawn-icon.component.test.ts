/*
 * Renders the icon component through a small host whose signals feed its two inputs, then inspects
 * the real DOM element for its SVG child and its classes. The drawings are registered once, before
 * any test renders, and stay registered for the whole run. One holds a rect and the other a
 * circle, so a selector can tell which is shown.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { addDrawings, DrawnIcon } from './drawn-icon.component';

addDrawings({
  qrCodeOutline:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="1"/></svg>',
  wifi: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><circle r="1"/></svg>',
});

@Component({
  imports: [DrawnIcon],
  template: `<ion-icon [drawing]="name()" [color]="color()" aria-hidden="true" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly name = signal('qr-code-outline');
  readonly color = signal<string | undefined>(undefined);
}

/**
 * Creates a fresh host on each call; `update` changes its signals and runs change detection, so
 * the input setters have run by the time it returns.
 */
function render() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const icon = fixture.nativeElement.querySelector('ion-icon') as HTMLElement;
  const update = (change: (host: Host) => void) => {
    change(fixture.componentInstance);
    fixture.detectChanges();
  };
  return { icon, update };
}

describe('ion-icon[drawing]', () => {
  it('draws the registered drawing as its own child, and another when the name changes', () => {
    const { icon, update } = render();
    // Registered under the kebab-case name `addIcons` would give it.
    expect(icon.children).toHaveLength(1);
    expect(icon.querySelector(':scope > svg > rect')).not.toBeNull();
    update((host) => host.name.set('wifi'));
    expect(icon.children).toHaveLength(1);
    expect(icon.querySelector(':scope > svg > circle')).not.toBeNull();
  });

  // A node can have only one parent: if both icons were given the same parsed SVG, the second
  // render would move it out of the first.
  it('gives every icon its own copy of a drawing', () => {
    const first = render().icon;
    const second = render().icon;
    expect(first.querySelector(':scope > svg > rect')).not.toBeNull();
    expect(second.querySelector(':scope > svg > rect')).not.toBeNull();
  });

  it('draws nothing, and says so, for a name never registered', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { icon, update } = render();
    // The icon already shows the first drawing, so zero children proves that an unknown name also
    // clears what was there.
    update((host) => host.name.set('no-such-icon'));
    expect(icon.children).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith('No drawing registered as "no-such-icon".');
    warn.mockRestore();
  });

  it('takes a theme colour as Ionic’s colour classes, and drops them with it', () => {
    const { icon, update } = render();
    // Sorted, so the checks don't depend on the order in which classes were added.
    const colours = () => [...icon.classList].filter((name) => name.startsWith('ion-color')).sort();
    expect(colours()).toEqual([]);
    update((host) => host.color.set('danger'));
    expect(colours()).toEqual(['ion-color', 'ion-color-danger']);
    // The setter removes the previous colour's class before adding the new one, so danger must not
    // linger beside success.
    update((host) => host.color.set('success'));
    expect(colours()).toEqual(['ion-color', 'ion-color-success']);
    update((host) => host.color.set(undefined));
    expect(colours()).toEqual([]);
  });
});
