import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { lazyOnce } from '../lazy-once';

type ModalOptions = Parameters<ModalController['create']>[0];

/**
 * The app's dialogs: Ionic's modal controller, whose code (the modal component and its animations) is
 * fetched the first time a dialog opens instead of being part of the first download.
 */
@Injectable({ providedIn: 'root' })
export class Modals {
  private readonly injector = inject(EnvironmentInjector);
  /** A failed fetch (offline, no cached code) is tried again at the next dialog. */
  private readonly controller = lazyOnce(() =>
    import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      createEnvironmentInjector([ModalController], this.injector).get(ModalController),
    ),
  );

  /** Fetches the dialog code now, so a dialog that must open without a network still can. */
  prepare(): Promise<ModalController> {
    return this.controller();
  }

  async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    return (await this.prepare()).create(options);
  }

  /** Closes the top dialog (or the one with `id`); false when there is none. */
  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    // With the code not yet fetched no dialog can be open.
    if (!this.controller.started) return false;
    return (await this.controller()).dismiss(data, role, id);
  }
}
