import { QueryParams } from './api.model';

/**
 * `path` + "?" + "&key=value" per parameter, in insertion order. Lists give one "key[]=element" each, falsy
 * values are left out. Keys and values are percent-encoded so free text cannot add or cut parameters; the
 * "[]" of list keys stays literal because the service expects it so.
 */
export function buildQuery(path: string, params: QueryParams = {}): string {
  let query = `${path}?`;
  for (const [key, value] of Object.entries(params)) {
    const name = encodeURIComponent(key);
    if (Array.isArray(value)) {
      for (const element of value) query += `&${name}[]=${encodeURIComponent(String(element))}`;
    } else if (value) {
      query += `&${name}=${encodeURIComponent(String(value))}`;
    }
  }
  return query;
}
