import { StaticContent } from '../core/discover/discover.model';

const HIGHEST_NUMBER = 10;

/**
 * Numbered entries of the static content ("sport_2_link", "slide_1_image"): for n from 1 to 10, each field
 * takes the content of the first entry named prefix_n_field. Numbers without any entry are skipped, so the
 * result has no empty positions.
 */
export function numberedContent<F extends string>(
  content: readonly StaticContent[] | null | undefined,
  prefix: string,
  fields: readonly F[],
): Partial<Record<F, string>>[] {
  const byCode = new Map<string, string>();
  for (const entry of content ?? []) {
    if (entry && !byCode.has(entry.short_code)) byCode.set(entry.short_code, entry.content);
  }
  const result: Partial<Record<F, string>>[] = [];
  for (let n = 1; n <= HIGHEST_NUMBER; n++) {
    const record: Partial<Record<F, string>> = {};
    let found = false;
    for (const field of fields) {
      const code = `${prefix}_${n}_${field}`;
      if (byCode.has(code)) {
        record[field] = byCode.get(code) ?? '';
        found = true;
      }
    }
    if (found) result.push(record);
  }
  return result;
}
