import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { environment } from '../../environments/environment';
import { providePlatformFakes } from '../../testing/platform-fakes';
import { ENVIRONMENT } from '../core/config/config.tokens';
import { NetworkService } from '../core/ui/network.service';
import { NewsArticleService, ScheduleService } from './content.services';

const API = 'https://api.test/api/v2';

describe('news and schedule requests', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...providePlatformFakes(),
        { provide: ENVIRONMENT, useValue: { ...environment, apiUrl: API, eventId: 7 } },
        { provide: NetworkService, useValue: { hideOfflineModal: () => undefined } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  const cases: [string, () => Promise<unknown>, string][] = [
    [
      'a news page carries the event',
      () => TestBed.inject(NewsArticleService).index({ page: 2 }),
      'news?&page=2&event_id=7',
    ],
    ['an article', () => TestBed.inject(NewsArticleService).get(12), 'news/12?'],
    [
      'a schedules page carries no event',
      () => TestBed.inject(ScheduleService).index({ page: 3, load: ['location'] }),
      'schedules?&page=3&load[]=location',
    ],
    [
      'one schedule loads its location',
      () => TestBed.inject(ScheduleService).get(4),
      'schedules/4?&load[]=location',
    ],
  ];

  it.each(cases)('%s', async (_name, call, path) => {
    const answer = call();
    const request = http.expectOne(`${API}/${path}`);
    expect(request.request.method).toBe('GET');
    request.flush({ data: { id: 1 }, meta: { current_page: 1, last_page: 1 } });
    await expect(answer).resolves.toMatchObject({ data: { id: 1 } });
  });

  it('fails with the service message', async () => {
    const answer = TestBed.inject(NewsArticleService).get(99);
    http
      .expectOne(`${API}/news/99?`)
      .flush({ message: 'Article not found.' }, { status: 404, statusText: 'Not Found' });
    await expect(answer).rejects.toMatchObject({ message: 'Article not found.', status: 404 });
  });
});
