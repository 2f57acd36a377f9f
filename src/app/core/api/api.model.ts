/** A public answer as it was last received, and when (epoch milliseconds), kept on the device. */
export interface KeptAnswer<T = unknown> {
  body: T;
  saved_at: number;
  /** The request address it answered. */
  path?: string;
}

/** The envelope of every REST answer. */
export interface ApiResponse<T = unknown> {
  data: T;
  meta?: ApiMeta;
  message?: string;
  errors?: Record<string, string[]>;
}

export interface ApiMeta {
  current_page?: number;
  last_page?: number;
  [key: string]: unknown;
}

/** Values are turned to text; lists give one "key[]" parameter per element. */
export type QueryParams = Record<string, unknown>;

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface RequestOptions {
  /**
   * Sent as the `Idempotency-Key` header (where the build sends it): the service answers a repeat of the same
   * request under the same key with its first answer instead of acting again.
   */
  idempotencyKey?: string;
  /** Milliseconds after which the call gives up as if no answer had come. */
  timeoutMs?: number;
}
