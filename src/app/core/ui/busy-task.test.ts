import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api-error';
import { AlertService } from './alert.service';
import { BusySteps, BusyTask } from './busy-task';
import { LoadingService } from './loading.service';

/** A busy task whose overlay and alerts write what happens, in order, to `steps`. */
function setUp() {
  const steps: string[] = [];
  const alerts = {
    showMessage: vi.fn(
      async (message: string, header?: string) => void steps.push(`alert ${header}: ${message}`),
    ),
    showError: vi.fn((message: string) => void steps.push(`error ${message}`)),
  };
  const loading = {
    show: vi.fn(async (message: string) => {
      steps.push(`show ${message}`);
      return 'overlay';
    }),
    hide: vi.fn(async () => void steps.push('hide')),
  };
  const task = new BusyTask(
    alerts as unknown as AlertService,
    loading as unknown as LoadingService,
  );
  return { steps, task, loading };
}

describe('BusyTask', () => {
  it('hides the overlay before the success alert, then runs what comes after', async () => {
    const { steps, task } = setUp();
    const result = await task.run({
      overlay: 'Saving...',
      work: async () => {
        steps.push('work');
        return 7;
      },
      success: { message: (n) => `saved ${n}`, header: 'Success' },
      after: () => steps.push('after'),
    });
    expect(result).toBe(7);
    expect(steps).toEqual(['show Saving...', 'work', 'hide', 'alert Success: saved 7', 'after']);
  });

  const refusal = () => Promise.reject(new ApiError('Sold out', 422));

  it.each([
    ['the work', { work: refusal }],
    ['what comes after', { work: async () => 1, after: refusal }],
  ] as [string, BusySteps<unknown>][])(
    'shows a failure of %s in the "Error" alert once the overlay has gone',
    async (_case, steps) => {
      const { steps: seen, task } = setUp();
      await expect(task.run({ overlay: 'Saving...', ...steps })).resolves.toBeUndefined();
      expect(seen).toEqual(['show Saving...', 'hide', 'error Sold out']);
      expect(task.busy()).toBe(false);
    },
  );

  it('runs one flow at a time: a second run while one is under way is dropped', async () => {
    const { task } = setUp();
    let finish!: () => void;
    const work = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = task.run({ work });
    expect(task.busy()).toBe(true);
    await expect(task.run({ work })).resolves.toBeUndefined();
    finish();
    await first;
    expect(work).toHaveBeenCalledTimes(1);
    await task.run({ work: async () => undefined });
    expect(task.busy()).toBe(false);
  });

  it('carries on without an overlay that cannot be shown, and can drop failures silently', async () => {
    const { steps, task, loading } = setUp();
    loading.show.mockRejectedValueOnce(new Error('no overlay'));
    await task.run({
      overlay: 'Saving...',
      work: async () => Promise.reject(new Error('x')),
      failed: 'ignore',
    });
    expect(steps).toEqual([]);
    expect(loading.hide).not.toHaveBeenCalled();
    expect(task.busy()).toBe(false);
  });
});
