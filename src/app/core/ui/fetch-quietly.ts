import { ApiResponse } from '../api/api.service';
import { LoadingService } from './loading.service';

/** One record under a loading overlay; a failure gives null and the screen stays empty under its top bar. */
export async function fetchQuietly<T>(
  loading: LoadingService,
  message: string,
  fetch: () => Promise<ApiResponse<T>>,
): Promise<T | null> {
  const overlay = await loading.show(message).catch(() => null);
  try {
    return (await fetch())?.data ?? null;
  } catch {
    return null;
  } finally {
    await loading.hide(overlay);
  }
}
