import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { settle, TEST_API } from '../../../testing/rest-testing';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { OFFLINE_DIALOG_CLOSER } from '../../core/ui/offline-dialog';
import { closeOfflineDialogOnAnswer } from './offline-dialog.interceptor';

describe('closing the offline dialog on an answer', () => {
  let hideOfflineModal: ReturnType<typeof vi.fn>;
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    hideOfflineModal = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([closeOfflineDialogOnAnswer])),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { ...environment, apiUrl: TEST_API } },
        { provide: OFFLINE_DIALOG_CLOSER, useValue: { close: hideOfflineModal } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => backend.verify());

  type Answer = (req: ReturnType<HttpTestingController['expectOne']>) => void;

  /** Sends a request to `url`, answers it, and tells whether the dialog was closed before the caller saw it. */
  async function closesOn(url: string, answer: Answer): Promise<boolean> {
    let closedFirst = false;
    const done = firstValueFrom(http.get(url))
      .catch(() => undefined)
      .finally(() => (closedFirst = hideOfflineModal.mock.calls.length > 0));
    answer(backend.expectOne(url));
    await done;
    await settle();
    expect(hideOfflineModal.mock.calls.length > 0).toBe(closedFirst);
    return closedFirst;
  }

  it.each([
    ['a successful answer', (r: Parameters<Answer>[0]) => r.flush({ data: 1 })],
    [
      'an empty 204',
      (r: Parameters<Answer>[0]) => r.flush(null, { status: 204, statusText: 'No Content' }),
    ],
  ])('closes it on %s of the REST service', async (_case, answer) => {
    expect(await closesOn(`${TEST_API}/discover`, answer)).toBe(true);
  });

  it.each([
    [
      'a refusal',
      (r: Parameters<Answer>[0]) => r.flush({ message: 'x' }, { status: 500, statusText: 'x' }),
    ],
    [
      'a 200 page that is not JSON (a captive portal)',
      (r: Parameters<Answer>[0]) => r.flush('<html>Sign in to the Wi-Fi</html>'),
    ],
    [
      'an empty 200',
      (r: Parameters<Answer>[0]) => r.flush(null, { status: 200, statusText: 'OK' }),
    ],
    [
      'no answer at all',
      (r: Parameters<Answer>[0]) =>
        r.error(new ProgressEvent('error'), { status: 0, statusText: '' }),
    ],
  ])('leaves it open on %s', async (_case, answer) => {
    expect(await closesOn(`${TEST_API}/discover`, answer)).toBe(false);
  });

  it('leaves it open when the app only read one of its own files', async () => {
    expect(await closesOn('/assets/json/countries.json', (r) => r.flush([]))).toBe(false);
  });
});
