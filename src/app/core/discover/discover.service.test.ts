import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import { ApiService } from '../api/api.service';
import { DiscoverData } from './discover.model';
import { DiscoverService } from './discover.service';
import { settle } from '../../../testing/rest-testing';

describe('DiscoverService', () => {
  let service: DiscoverService;
  let get: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    get = vi.fn();
    TestBed.configureTestingModule({
      providers: [{ provide: ApiService, useValue: { eventId: 4, get } }],
    });
    service = TestBed.inject(DiscoverService);
  });

  it('holds the default record before the first fetch', () => {
    expect(service.data).toEqual({
      news: [],
      schedules: [],
      products: [],
      experiences: [],
      fixtures: [],
      results: [],
      event: { id: 1, name: '', logo_url: '', seatsio_event_key: '' },
      static_content: [],
      min_app_version: null,
      credits: {},
    });
  });

  it('replaces the record as a whole, notifies and yields the whole answer', async () => {
    const seen: DiscoverData[] = [];
    service.discoverData.subscribe((data) => seen.push(data));
    const answer = { data: { news: [{ id: 1 }], min_app_version: '2.0.0' }, meta: { x: 1 } };
    get.mockResolvedValue(answer);

    await expect(service.discover()).resolves.toBe(answer);
    expect(get).toHaveBeenCalledWith('events/4/discover');
    expect(service.data).toEqual({ news: [{ id: 1 }], min_app_version: '2.0.0' });
    expect(service.data.static_content).toBeUndefined();
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['a service error', () => Promise.reject(new ApiError('Server down', 500))],
    ['the sign-out marker', () => Promise.reject(new ApiError('401', 401))],
    ['a data list', () => Promise.resolve({ data: [] })],
    ['a data text', () => Promise.resolve({ data: 'maintenance' })],
    ['no data', () => Promise.resolve({})],
    ['null data', () => Promise.resolve({ data: null })],
  ])('keeps the held record and notifies nobody on %s', async (_name, answer) => {
    get.mockResolvedValueOnce({ data: { news: [], min_app_version: '1.0.0' } });
    await service.discover();
    const held = service.data;
    const seen: DiscoverData[] = [];
    service.discoverData.subscribe((data) => seen.push(data));

    get.mockImplementationOnce(answer);
    await expect(service.discover()).resolves.toBeUndefined();
    expect(service.data).toBe(held);
    expect(seen).toEqual([held]);
  });

  describe('without a network', () => {
    const offline = (kept?: unknown) => {
      const error = new ApiError('x', 0);
      if (kept !== undefined) error.kept = async () => ({ body: kept, saved_at: 5_000 });
      return error;
    };

    it('takes the record kept on the device, says since when, and still yields nothing', async () => {
      get.mockRejectedValue(offline({ data: { news: [{ id: 3 }] } }));
      await expect(service.discover()).resolves.toBeUndefined();
      await settle();
      expect(service.data).toEqual({ news: [{ id: 3 }] });
      expect(service.keptSince()).toBe(5_000);

      get.mockResolvedValue({ data: { news: [] } });
      await service.discover();
      expect(service.keptSince()).toBeNull();
      expect(service.data).toEqual({ news: [] });
    });

    it('never puts a kept record over one fetched in this launch, nor a kept answer without a record', async () => {
      get.mockRejectedValueOnce(offline({ data: [1] }));
      await service.discover();
      await settle();
      expect(service.keptSince()).toBeNull();
      get.mockResolvedValueOnce({ data: { news: [{ id: 1 }] } });
      await service.discover();
      get.mockRejectedValueOnce(offline({ data: { news: [] } }));
      await service.discover();
      await settle();
      expect(service.data).toEqual({ news: [{ id: 1 }] });
      expect(service.keptSince()).toBeNull();
    });
  });
});
