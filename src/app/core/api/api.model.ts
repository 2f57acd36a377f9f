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
