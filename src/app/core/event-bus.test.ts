import { describe, expect, it } from 'vitest';
import { AppEventName, EventBus } from './event-bus';

describe('EventBus', () => {
  it('delivers at once, by name, in listening order, without replay', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.emit({ name: AppEventName.userUpdated, value: { id: 0 } });
    const first = bus.on<{ id: number }>(AppEventName.userUpdated, (v) => seen.push(`a${v?.id}`));
    bus.on<{ id: number }>(AppEventName.userUpdated, (v) =>
      seen.push(`b${v === null ? 'null' : v.id}`),
    );
    bus.on(AppEventName.invoiceUpdated, () => seen.push('invoice'));

    bus.emit({ name: AppEventName.userUpdated, value: { id: 1 } });
    expect(seen).toEqual(['a1', 'b1']);

    first.unsubscribe();
    bus.emit({ name: AppEventName.userUpdated, value: null });
    expect(seen).toEqual(['a1', 'b1', 'bnull']);
  });
});
