import {
  HttpClient,
  HttpErrorResponse,
  HttpHeaders,
  HttpParams,
  HttpResponse,
} from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { firstValueFrom } from 'rxjs';
import { BRAND, ENVIRONMENT } from '../config/config.tokens';
import { ApiError, UNKNOWN_ERROR_MESSAGE } from './api-error';
import { ApiResponse, HttpMethod, KeptAnswer, QueryParams, RequestOptions } from './api.model';
import { lazyOnce } from '../lazy-once';
import { buildQuery } from './query';

export type { ApiResponse, ApiMeta, QueryParams, RequestOptions } from './api.model';

/** The single door to the REST service. Sign-in rides on the service's cookies, sent with every call. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly sendsIdempotencyKeys =
    inject(BRAND).idempotencyKeys === 'always' || Capacitor.isNativePlatform();

  private readonly injector = inject(Injector);
  private readonly keeping = lazyOnce(() =>
    import('./kept-answers').then(({ keptAnswers }) => keptAnswers(this.injector)),
  );
  /** A kept answer standing in for the next read of its address (see `withKept`). */
  private replaying: KeptAnswer | null = null;

  readonly eventId: number = this.env.eventId;

  url(path: string): string {
    return `${this.env.apiUrl}/${path}`;
  }

  /**
   * A public read's answer is kept on the device a moment later (a start does not wait for it); a read that
   * fails for want of a network carries the answer kept last (`ApiError.kept`), for a screen that can say
   * how old it is. What counts as public is decided in that code, loaded on first use.
   */
  async get<T = unknown>(path: string, params: QueryParams = {}): Promise<ApiResponse<T>> {
    const requestPath = buildQuery(path, params);
    const replay = this.replaying;
    if (replay?.path === requestPath) {
      this.replaying = null;
      return replay.body as ApiResponse<T>;
    }
    try {
      const answer = await this.request<T>('GET', requestPath, {});
      // Taken as it arrived: the screens may change the records they are given.
      const text = JSON.stringify(answer);
      const keep = () => this.keeping().then((kept) => kept.answered(requestPath, text));
      setTimeout(() => void keep().catch(() => undefined), 1_000);
      return answer;
    } catch (error) {
      if (error instanceof ApiError)
        error.kept = () =>
          this.keeping()
            .then((kept) => kept.failed(requestPath, error))
            .catch(() => undefined);
      throw error;
    }
  }

  /**
   * Runs `call` again with `kept` answering its read of the same address, so the caller's own reading of
   * the answer applies to it. The read must be the first thing `call` does, before anything it waits for;
   * any other read goes to the network as usual.
   */
  withKept<R>(kept: KeptAnswer, call: () => Promise<R>): Promise<R> {
    this.replaying = kept;
    try {
      return call();
    } finally {
      this.replaying = null;
    }
  }

  post<T = unknown>(
    path: string,
    body: unknown = {},
    options: RequestOptions = {},
  ): Promise<ApiResponse<T>> {
    return this.request<T>('POST', path, {}, body, options);
  }

  patch<T = unknown>(path: string, body: unknown = {}): Promise<ApiResponse<T>> {
    return this.request<T>('PATCH', path, {}, body);
  }

  delete<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return this.request<T>('DELETE', path, {});
  }

  async request<T = unknown>(
    method: HttpMethod,
    path: string,
    params: Record<string, string | number | boolean> = {},
    body?: unknown,
    options: RequestOptions = {},
  ): Promise<ApiResponse<T>> {
    let headers = new HttpHeaders({
      'X-Platform-Token': this.env.platformToken,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    if (options.idempotencyKey && this.sendsIdempotencyKeys)
      headers = headers.set('Idempotency-Key', options.idempotencyKey);
    const sendsBody = method === 'POST' || method === 'PATCH';
    let response: HttpResponse<unknown>;
    try {
      response = await firstValueFrom(
        this.http.request(method, this.url(path), {
          headers,
          params: method === 'GET' ? new HttpParams({ fromObject: params }) : undefined,
          body: sendsBody ? (body ?? {}) : undefined,
          withCredentials: true,
          observe: 'response',
          responseType: 'json',
          // The client aborts the request then: the caller learns that no answer came (status 0).
          timeout: options.timeoutMs,
        }),
      );
    } catch (error) {
      throw toApiError(error);
    }
    return envelope<T>(response);
  }
}

/**
 * The envelope of a successful answer. A 204 carries none and yields an empty one; any other 2xx must carry a
 * JSON record: an HTML page (a captive portal, a proxy's error page) or an empty body means the service was
 * not really reached, so the call fails and the caller clears nothing.
 */
function envelope<T>(response: HttpResponse<unknown>): ApiResponse<T> {
  if (response.status === 204) return {} as ApiResponse<T>;
  if (!isRecord(response.body)) throw new ApiError(UNKNOWN_ERROR_MESSAGE, response.status);
  return response.body as unknown as ApiResponse<T>;
}

/** Whether a 2xx body is an answer envelope (a JSON record), as the service always sends. */
export function isRecord(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/**
 * The `data` of an answer that must carry one: an answer without it (or with null) fails with the
 * unknown-error message, so nothing is taken from, or cleared for, a record that never came.
 */
export function requireData<T>(reply: ApiResponse<T>): T {
  const data = reply?.data;
  if (data === undefined || data === null) throw new ApiError(UNKNOWN_ERROR_MESSAGE, 200, reply);
  return data;
}

function toApiError(error: unknown): ApiError {
  // A 2xx answer whose body is not JSON surfaces as a parse failure of the client.
  if (error instanceof HttpErrorResponse && error.status >= 200 && error.status < 300)
    return new ApiError(UNKNOWN_ERROR_MESSAGE, error.status);
  // No answer at all: the client's own error (a fetch TypeError such as "Failed to fetch", a progress event)
  // is not a message for the user.
  if (!(error instanceof HttpErrorResponse) || !error.status)
    return new ApiError(UNKNOWN_ERROR_MESSAGE, 0);
  const body: unknown = error.error;
  return new ApiError(errorMessage(error.status, body), error.status, body);
}

/** The message of a failed answer: the body's message, else its first validation message; "401" for 401. */
export function errorMessage(status: number, body: unknown): string {
  if (status === 401) return '401';
  const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : null;
  let message = UNKNOWN_ERROR_MESSAGE;
  if (record && record['message'] !== undefined && record['message'] !== null)
    message = String(record['message']);
  const errors = record?.['errors'];
  if (errors && typeof errors === 'object') {
    const first = Object.values(errors as Record<string, unknown>)[0];
    if (Array.isArray(first) && first.length > 0) message = String(first[0]);
  }
  return message;
}
