import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
import { wrapToolbarTitles } from './toolbar-titles';

/**
 * Ionic for this app: what `provideIonicAngular` sets up, without its modal and popover controllers, whose
 * component code would otherwise be part of the first download. Dialogs open through `Modals`, which
 * fetches the modal code when first needed; a screen that opens popovers provides `PopoverController`
 * itself (`providers: [PopoverController]`).
 */
export function provideIonic(
  config: IonicConfig & { useSetInputAPI?: boolean } = {},
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless told it runs as custom elements.
      const doc = inject(DOCUMENT);
      doc.documentElement.classList.add('ion-ce');
      initialize(config);
      wrapToolbarTitles(doc);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
