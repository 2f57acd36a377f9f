import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AnnouncerService } from '../core/ui/announcer.service';
import { ReservationTimer } from './reservation.model';
import { LAST_MINUTE_MESSAGE, ReservationLastMinuteFlow } from './reservation-last-minute.flow';
import { ReservationService } from './reservation.service';

describe('ReservationLastMinuteFlow', () => {
  it('tells the last minute once per reservation, not every second', () => {
    const timer = new BehaviorSubject<ReservationTimer | null>(null);
    TestBed.configureTestingModule({
      providers: [{ provide: ReservationService, useValue: { reservationTimer: timer } }],
    });
    const said = vi
      .spyOn(TestBed.inject(AnnouncerService), 'announce')
      .mockImplementation(() => {});
    const watching = TestBed.inject(ReservationLastMinuteFlow).start();

    for (const seconds of [61, 60, 59, 58, 1])
      timer.next({ minutes: Math.floor(seconds / 60), seconds: seconds % 60 });
    expect(said).toHaveBeenCalledExactlyOnceWith(LAST_MINUTE_MESSAGE);

    // Expired, then a new reservation that also runs down.
    timer.next(null);
    timer.next({ minutes: 9, seconds: 59 });
    timer.next({ minutes: 0, seconds: 59 });
    expect(said).toHaveBeenCalledTimes(2);
    watching.unsubscribe();
    timer.next(null);
    timer.next({ minutes: 0, seconds: 30 });
    expect(said).toHaveBeenCalledTimes(2);
  });
});
