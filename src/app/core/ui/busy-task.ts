import { inject, Injector, runInInjectionContext, Signal, signal } from '@angular/core';
import { failureMessage } from '../api/api-error';
import { AlertService } from './alert.service';
import { LoadingService } from './loading.service';

export interface BusySteps<T> {
  /** Text of the loading overlay shown while `work` runs; no overlay when absent. */
  overlay?: string;
  /** The task; its failure is shown in the "Error" alert unless `failed` says otherwise. */
  work: () => Promise<T>;
  /** Alert once the work succeeded, after the overlay has gone. */
  success?: { message: string | ((result: T) => string); header: string };
  /** Runs after success, once the overlay has gone and the success alert is on its way. */
  after?: (result: T) => unknown;
  /** 'ignore' drops a failure silently; a function handles it instead of the "Error" alert. */
  failed?: 'ignore' | ((error: unknown) => void);
}

/**
 * One flow at a time, behind an optional loading overlay. A second `run` while one is under way is dropped
 * (a double tap opens one dialog, sends one request). The overlay is always gone before any alert appears:
 * an alert presented while the overlay is closing leaves the app hidden from assistive technology.
 */
export class BusyTask {
  private readonly running = signal(false);
  /** True while a flow runs: screens hold their buttons with it. */
  readonly busy: Signal<boolean> = this.running.asReadonly();

  constructor(
    private readonly alerts: AlertService,
    private readonly loading: LoadingService,
  ) {}

  /** Runs the steps unless a flow is already running; yields the work's result, or undefined. */
  async run<T>(steps: BusySteps<T>): Promise<T | undefined> {
    if (this.running()) return undefined;
    this.running.set(true);
    try {
      const text = steps.overlay;
      // An overlay that cannot be shown does not stop the task.
      const overlay =
        text === undefined
          ? null
          : await Promise.resolve()
              .then(() => this.loading.show(text))
              .catch(() => null);
      let result: T;
      try {
        result = await steps.work();
      } finally {
        if (overlay) await this.loading.hide(overlay);
      }
      const success = steps.success;
      if (success) {
        const message =
          typeof success.message === 'function' ? success.message(result) : success.message;
        void this.alerts.showMessage(message, success.header).catch(() => undefined);
      }
      await steps.after?.(result);
      return result;
    } catch (error) {
      if (steps.failed === 'ignore') return undefined;
      if (steps.failed) steps.failed(error);
      else this.alerts.showError(failureMessage(error));
      return undefined;
    } finally {
      this.running.set(false);
    }
  }
}

/** A busy task for a screen or flow; call from a field initializer (or pass the injector). */
export function busyTask(injector?: Injector): BusyTask {
  const create = () => new BusyTask(inject(AlertService), inject(LoadingService));
  return injector ? runInInjectionContext(injector, create) : create();
}
