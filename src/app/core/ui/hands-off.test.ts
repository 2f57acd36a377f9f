import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchPresses, whenHandsOff } from './hands-off';

const press = (type: string) => document.dispatchEvent(new Event(type));

/** Follows a wait for hands off: `done` turns true once it has resolved. */
function follow(wait: Promise<void>) {
  const state = { done: false };
  void wait.then(() => (state.done = true));
  return state;
}

describe('whenHandsOff', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());

  it('waits for the release and a quiet moment after it, and takes a press never released as over', async () => {
    watchPresses();
    press('pointerdown');
    const afterRelease = follow(whenHandsOff(30, 10_000));
    // Held for a second: still waiting, however long the finger stays.
    await vi.advanceTimersByTimeAsync(1000);
    expect(afterRelease.done).toBe(false);
    press('pointerup');
    await vi.advanceTimersByTimeAsync(29);
    expect(afterRelease.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(afterRelease.done).toBe(true);

    // A press whose release never comes counts as over once it is stale.
    press('pointerdown');
    const lost = follow(whenHandsOff(30, 120));
    await vi.advanceTimersByTimeAsync(100);
    expect(lost.done).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(lost.done).toBe(true);
  });
});
