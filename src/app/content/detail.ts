import { ActivatedRoute } from '@angular/router';

/** The route's numeric `id`, or null when it is missing or not a record id. */
export function routeId(route: ActivatedRoute): number | null {
  const text = route.snapshot.paramMap.get('id');
  if (!text || !/^\d+$/.test(text)) return null;
  return Number(text);
}
