import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { CountdownLineComponent } from './countdown-line.component';
import { ReservationTimer } from './reservation.model';

describe('app-countdown-line', () => {
  it.each<[ReservationTimer | null, string, string | null]>([
    [{ minutes: 9, seconds: 5 }, '9 Minutes 5 Seconds Left to Checkout ', 'dark'],
    [{ minutes: 1, seconds: 0 }, '1 Minutes 0 Seconds Left to Checkout ', 'dark'],
    [{ minutes: 0, seconds: 59 }, '0 Minutes 59 Seconds Left to Checkout ', 'danger'],
    [{ minutes: 0, seconds: 0 }, '', null],
    [null, '', null],
  ])('%o', async (timer, text, colour) => {
    const fixture = TestBed.createComponent(CountdownLineComponent);
    fixture.componentRef.setInput('timer', timer);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-testid=countdown]')?.textContent ?? '').toBe(text);
    const line = el.querySelector('ion-text') as (HTMLElement & { color?: string }) | null;
    expect(line?.color ?? null).toBe(colour);
  });
});
