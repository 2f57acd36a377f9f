import { ActivatedRoute } from '@angular/router';

/** A route's record id as a positive whole number, or null (then nothing is fetched): never free text in a path. */
export function routeId(value: string | null | undefined): number | null {
  if (!value || !/^\d+$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The id parameter of the route the screen was opened with. */
export function routeParamId(route: ActivatedRoute, name = 'id'): number | null {
  return routeId(route.snapshot.paramMap.get(name));
}
