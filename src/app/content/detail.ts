import { ActivatedRoute } from '@angular/router';
import { ApiResponse } from '../core/api/api.service';
import { LoadingService } from '../core/ui/loading.service';

/** The route's numeric `id`, or null when it is missing or not a record id. */
export function routeId(route: ActivatedRoute): number | null {
  const text = route.snapshot.paramMap.get('id');
  if (!text || !/^\d+$/.test(text)) return null;
  return Number(text);
}

/**
 * One record under a loading overlay. Content pages fail silently: a failed request gives null and the page
 * stays empty under its back button.
 */
export async function fetchQuietly<T>(
  overlays: LoadingService,
  message: string,
  fetch: () => Promise<ApiResponse<T>>,
): Promise<T | null> {
  const overlay = await overlays.show(message).catch(() => undefined);
  try {
    return (await fetch())?.data ?? null;
  } catch {
    return null;
  } finally {
    await overlays.hide(overlay);
  }
}
