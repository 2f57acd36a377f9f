import { describe, expect, it } from 'vitest';
import { watchPresses, whenHandsOff } from './hands-off';

const press = (type: string) => document.dispatchEvent(new Event(type));
const settled = async (promise: Promise<void>, ms: number) =>
  Promise.race([promise.then(() => true), new Promise((r) => setTimeout(() => r(false), ms))]);

describe('whenHandsOff', () => {
  it('waits for the release and a quiet moment after it, and takes a press never released as over', async () => {
    watchPresses();
    press('pointerdown');
    const afterRelease = whenHandsOff(30, 10_000);
    expect(await settled(afterRelease, 80)).toBe(false);
    press('pointerup');
    expect(await settled(afterRelease, 10)).toBe(false);
    expect(await settled(afterRelease, 200)).toBe(true);

    press('pointerdown');
    expect(await settled(whenHandsOff(30, 120), 60)).toBe(false);
    expect(await settled(whenHandsOff(30, 120), 400)).toBe(true);
  });
});
