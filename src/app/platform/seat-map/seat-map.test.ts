import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SeatChartSettings } from './seat-map';
import { ScriptSeatMap } from './script-seat-map';

const settings: SeatChartSettings = {
  region: 'eu',
  workspaceKey: '00000000-0000-4000-8000-000000000000',
  event: 'tessaro-2027-grandstand',
  session: 'continue',
  selectBestAvailable: 3,
  maxSelectedObjects: 3,
  availableCategories: ['Grandstand'],
};

type Config = Record<string, unknown>;

/** Stands in for the service's script: loading it defines `seatsio.SeatingChart`. */
function serveScript(outcome: 'load' | 'error', behaviour: (config: Config) => void) {
  const configs: Config[] = [];
  class SeatingChart {
    constructor(readonly config: Config) {
      configs.push(config);
    }
    render() {
      behaviour(this.config);
      return this;
    }
  }
  const appended: HTMLScriptElement[] = [];
  const original = document.head.appendChild.bind(document.head);
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    const script = node as unknown as HTMLScriptElement;
    appended.push(script);
    original(node);
    queueMicrotask(() => {
      if (outcome === 'load') {
        window.seatsio = { SeatingChart: SeatingChart as never };
        script.onload?.(new Event('load'));
      } else {
        script.onerror?.(new Event('error'));
      }
    });
    return node;
  });
  return { configs, appended };
}

describe('ScriptSeatMap', () => {
  let host: HTMLElement;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    delete window.seatsio;
    host.remove();
  });

  it('loads the chart script from the regional address once, and draws with the settings', async () => {
    const { configs, appended } = serveScript('load', (config) =>
      (config['onChartRendered'] as (chart: unknown) => void)({
        holdToken: 'hold_1',
        selectedObjects: ['Bay West-A-1', { label: 'Bay West-A-2' }],
      }),
    );
    const map = new ScriptSeatMap('https://cdn-{region}.seats.test/chart.js');
    const chart = await map.render(host, settings);
    expect(appended[0].src).toBe('https://cdn-eu.seats.test/chart.js');
    expect(configs[0]).toMatchObject({
      divId: host.id,
      workspaceKey: settings.workspaceKey,
      event: 'tessaro-2027-grandstand',
      region: 'eu',
      session: 'continue',
      selectBestAvailable: { number: 3 },
      maxSelectedObjects: 3,
      availableCategories: ['Grandstand'],
    });
    expect(chart.selectedSeats()).toEqual(['Bay West-A-1', 'Bay West-A-2']);
    expect(chart.holdToken()).toBe('hold_1');

    await map.render(host, settings);
    expect(appended).toHaveLength(1);
    expect(configs).toHaveLength(2);
  });

  it('rejects when the script cannot be loaded, and tries it again at the next opening', async () => {
    const first = serveScript('error', () => undefined);
    const map = new ScriptSeatMap('/seats/failing.js');
    await expect(map.render(host, settings)).rejects.toThrow('could not be loaded');
    expect(first.appended[0].isConnected).toBe(false);
    vi.restoreAllMocks();

    const second = serveScript('load', (config) =>
      (config['onChartRendered'] as (chart: unknown) => void)({ holdToken: null }),
    );
    const chart = await map.render(host, settings);
    expect(second.appended).toHaveLength(1);
    expect([chart.selectedSeats(), chart.holdToken()]).toEqual([[], null]);
  });

  it('rejects a chart that reports a failure or never draws, and one without an event key', async () => {
    serveScript('load', (config) => {
      if (config['event'] === 'broken') (config['onChartRenderingFailed'] as () => void)();
    });
    const map = new ScriptSeatMap('/seats/chart.js', 50);
    await expect(map.render(host, { ...settings, event: 'broken' })).rejects.toThrow();
    await expect(map.render(host, settings)).rejects.toThrow('too long');
    await expect(map.render(host, { ...settings, event: '' })).rejects.toThrow(
      'No seat map is set up',
    );
  });
});
