import { signal } from '@angular/core';

/** Where a screen's load stands: an empty list is shown as such only once a load has succeeded. */
export type LoadState = 'idle' | 'loading' | 'loaded' | 'failed';

export function loadState() {
  return signal<LoadState>('idle');
}
