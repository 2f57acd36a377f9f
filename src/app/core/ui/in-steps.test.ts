import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { inSteps } from './in-steps';

describe('inSteps', () => {
  const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);

  it('draws one step, grows by a step at a time to the whole list, and starts a new list afresh', () => {
    const list = signal<number[] | null>(numbers(45));
    const steps = inSteps(list, 20);
    expect(steps.items()).toEqual(numbers(20));
    expect(steps.more()).toBe(true);
    steps.next();
    expect(steps.items().length).toBe(40);
    steps.next();
    expect(steps.items()).toEqual(numbers(45));
    expect(steps.more()).toBe(false);

    list.set(numbers(30).map((n) => n + 100));
    expect(steps.items().length).toBe(20);
    expect(steps.items()[0]).toBe(100);

    list.set(null);
    expect(steps.items()).toEqual([]);
    expect(steps.more()).toBe(false);
  });
});
