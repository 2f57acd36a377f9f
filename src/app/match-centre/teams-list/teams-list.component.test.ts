import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, QueryParams } from '../../core/api/api.service';
import { AlertService } from '../../core/ui/alert.service';
import { LoadingService } from '../../core/ui/loading.service';
import { Team } from '../match-centre.model';
import { TeamService } from '../match-centre.services';
import { TeamsListComponent } from './teams-list.component';
import { FakeNetworkStatus } from '../../../testing/platform-fakes';
import { NETWORK_STATUS } from '../../platform/network/network-status';

interface Call {
  params: QueryParams;
  resolve(answer: ApiResponse<Team[]>): void;
  reject(error: Error): void;
}

const team = (id: number, name = `Team ${id}`): Team => ({ id, name, avatar: null });
const page = (ids: number[], current: number, last: number): ApiResponse<Team[]> => ({
  data: ids.map((id) => team(id)),
  meta: { current_page: current, last_page: last },
});

describe('app-teams-list', () => {
  let calls: Call[];
  const showError = vi.fn();

  beforeEach(() => {
    calls = [];
    showError.mockClear();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: TeamService,
          useValue: {
            index: (params: QueryParams) =>
              new Promise<ApiResponse<Team[]>>((resolve, reject) =>
                calls.push({ params, resolve, reject }),
              ),
          },
        },
        {
          provide: LoadingService,
          useValue: { show: async () => null, hide: async () => undefined },
        },
        { provide: AlertService, useValue: { showError } },
        { provide: Router, useValue: { navigate: vi.fn() } },
        { provide: NETWORK_STATUS, useValue: new FakeNetworkStatus() },
      ],
    });
  });

  async function settle(fixture: { detectChanges(): void; whenStable(): Promise<unknown> }) {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  function render(filters: QueryParams, favourites: Team[] = []) {
    const fixture = TestBed.createComponent(TeamsListComponent);
    fixture.componentRef.setInput('filters', filters);
    fixture.componentRef.setInput('favourites', favourites);
    fixture.componentRef.setInput('hasFavourites', true);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const names = () =>
      Array.from(el.querySelectorAll('[data-testid="team-item"] h2')).map((h) =>
        h.textContent?.trim(),
      );
    const scroll = () =>
      (
        fixture.componentInstance as unknown as { list: { loadNext(e: Event): Promise<void> } }
      ).list.loadNext({
        target: { complete: async () => undefined },
      } as unknown as Event);
    return { fixture, el, names, scroll };
  }

  it('drops an answer for a filter that is no longer current', async () => {
    const { fixture, names } = render({ search: 'lis' });
    await settle(fixture);
    fixture.componentRef.setInput('filters', { search: 'por' });
    fixture.detectChanges();
    await settle(fixture);
    expect(calls.map((c) => c.params['search'])).toEqual(['lis', 'por']);
    expect(calls[1].params).toMatchObject({ page: 1, load: ['tournament'] });
    calls[1].resolve(page([2], 1, 1));
    await settle(fixture);
    calls[0].resolve(page([1], 1, 1));
    await settle(fixture);
    expect(names()).toEqual(['Team 2']);
  });

  it('drops it too when the filter changes while the first overlay is still opening', async () => {
    const { fixture, names } = render({ search: 'lis' });
    fixture.componentRef.setInput('filters', { search: 'por' });
    fixture.detectChanges();
    await settle(fixture);
    expect(calls.map((c) => c.params['search'])).toEqual(['lis', 'por']);
    calls[1].resolve(page([2], 1, 1));
    calls[0].resolve(page([1], 1, 1));
    await settle(fixture);
    expect(names()).toEqual(['Team 2']);
  });

  it('keeps the listed teams when a later page fails, and asks for that page again', async () => {
    const { fixture, el, names, scroll } = render({});
    await settle(fixture);
    calls[0].resolve(page([1, 2], 1, 3));
    await settle(fixture);
    const more = scroll();
    await settle(fixture);
    expect(calls[1].params['page']).toBe(2);
    calls[1].reject(new Error('offline'));
    await more;
    await settle(fixture);
    expect(names()).toEqual(['Team 1', 'Team 2']);
    expect(el.querySelector('[data-testid="load-failed"]')).toBeNull();
    void scroll();
    await settle(fixture);
    expect(calls[2].params['page']).toBe(2);
  });

  it('shows the error state, not "no teams", when the first page fails', async () => {
    const { fixture, el } = render({});
    await settle(fixture);
    calls[0].reject(new Error('offline'));
    await settle(fixture);
    expect(el.querySelector('[data-testid="load-failed"]')).not.toBeNull();
    expect(el.textContent).not.toContain('There are no teams matching this search');
  });

  it('keeps favourites sorted by name and refuses an eleventh', async () => {
    const { fixture, el } = render({});
    const sent: Team[][] = [];
    fixture.componentInstance.favouritesUpdated.subscribe((list) => sent.push(list));
    await settle(fixture);
    calls[0].resolve({ data: [team(1, 'Zeta'), team(2, 'Alpha'), team(3, '')], meta: {} });
    await settle(fixture);
    const stars = () =>
      Array.from(el.querySelectorAll<HTMLElement>('[data-testid="favourite-star"]'));
    stars()[0].click();
    stars()[1].click();
    stars()[2].click();
    expect(sent.at(-1)?.map((t) => t.name)).toEqual(['', 'Alpha', 'Zeta']);
    stars()[1].click();
    expect(sent.at(-1)?.map((t) => t.name)).toEqual(['', 'Zeta']);

    const ten = Array.from({ length: 10 }, (_, i) => team(100 + i));
    fixture.componentRef.setInput('favourites', ten);
    fixture.detectChanges();
    const before = sent.length;
    stars()[0].click();
    expect(showError).toHaveBeenCalledWith('You are only allowed to favourite 10 teams at a time.');
    expect(sent.length).toBe(before);
  });
});
