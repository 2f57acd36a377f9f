import { ErrorHandler, inject, Injectable, InjectionToken } from '@angular/core';

export interface ErrorReportingSettings {
  /** Project address; empty turns reporting off. */
  dsn: string;
  environment: string;
  release: string;
  tracesSampleRate: number;
}

export interface ErrorReporting {
  init(settings: ErrorReportingSettings): void;
  report(error: unknown): void;
}

export const ERROR_REPORTING = new InjectionToken<ErrorReporting>('ERROR_REPORTING');

/**
 * Sentry, loaded only when a project address is configured so builds without one carry none of its code.
 * No tracing beyond the configured rate and never a feedback dialog.
 */
export class SentryErrorReporting implements ErrorReporting {
  private sdk: Promise<typeof import('@sentry/angular') | null> = Promise.resolve(null);

  init(settings: ErrorReportingSettings): void {
    if (!settings.dsn) return;
    this.sdk = import('@sentry/angular')
      .then((sentry) => {
        sentry.init({
          dsn: settings.dsn,
          environment: settings.environment,
          release: settings.release,
          tracesSampleRate: settings.tracesSampleRate,
        });
        return sentry;
      })
      .catch(() => null);
  }

  report(error: unknown): void {
    void this.sdk.then((sentry) => sentry?.captureException(error)).catch(() => undefined);
  }
}

/** Local runs: errors are kept in memory and on the console. */
export class SandboxErrorReporting implements ErrorReporting {
  readonly reported: unknown[] = [];
  settings: ErrorReportingSettings | null = null;

  init(settings: ErrorReportingSettings): void {
    this.settings = settings;
  }

  report(error: unknown): void {
    this.reported.push(error);
  }
}

/** Angular's error handler: logs as usual and forwards the error to the reporting adapter. */
@Injectable()
export class ReportingErrorHandler implements ErrorHandler {
  private readonly reporting = inject(ERROR_REPORTING);

  handleError(error: unknown): void {
    console.error(error);
    try {
      this.reporting.report(error);
    } catch {
      // reporting must never raise a second error
    }
  }
}
