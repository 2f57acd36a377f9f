// Shared set-up for the unit tests (jsdom).
import { afterEach, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
});
