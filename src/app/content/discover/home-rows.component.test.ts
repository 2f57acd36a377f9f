import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { DiscoverData, defaultDiscoverData } from '../../core/discover/discover.model';
import { HomeRowsComponent } from './home-rows.component';

const show = (id: number) => ({ id, title: `Show ${id}`, start_time: '2027-03-26 20:00:00' });
const article = (id: number) => ({ id, title: `News ${id}` });

function content(shows: number, news: number): DiscoverData {
  return {
    ...defaultDiscoverData(),
    schedules: Array.from({ length: shows }, (_, i) => show(i + 1)),
    news: Array.from({ length: news }, (_, i) => article(i + 1)),
  } as unknown as DiscoverData;
}

describe('app-home-rows', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('draws one row per task, the first at once, and starts again with new content', () => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      imports: [HomeRowsComponent],
      providers: [{ provide: ENVIRONMENT, useValue: { ...environment, modules: [] } }],
    });
    const fixture = TestBed.createComponent(HomeRowsComponent);
    const rows = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('section.row')].map((row) =>
        row.getAttribute('data-testid'),
      );
    fixture.componentRef.setInput('data', content(3, 2));
    fixture.detectChanges();
    expect(rows()).toEqual(['row-entertainment']);
    vi.advanceTimersByTime(0);
    fixture.detectChanges();
    expect(rows()).toEqual(['row-entertainment', 'row-news']);

    fixture.componentRef.setInput('data', content(0, 1));
    fixture.detectChanges();
    expect(rows()).toEqual(['row-news']);
    // Nothing left to draw: no further task is waiting.
    expect(vi.getTimerCount()).toBe(0);
  });
});
