import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const fixturesDir = join(__dirname, 'fixtures');

export function loadFixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(fixturesDir, name), 'utf8')) as T;
}

/** The sandbox's in-memory state, seeded from the JSON fixtures and put back by reset. */
export class SandboxState {
  discover!: Record<string, unknown>;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.discover = loadFixture<Record<string, unknown>>('discover.json');
  }
}
