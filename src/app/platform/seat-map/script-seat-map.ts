import { SeatChart, SeatChartSettings, SeatMap } from './seat-map';

/** The slice of the chart script's interface the app uses. */
interface RenderedChart {
  holdToken?: string | null;
  selectedObjects?: unknown[];
  selectedSeats?: unknown[];
  destroy?: () => void;
}

interface ChartConstructor {
  new (config: Record<string, unknown>): { render(): RenderedChart };
}

declare global {
  interface Window {
    seatsio?: { SeatingChart?: ChartConstructor };
  }
}

const RENDER_TIMEOUT_MS = 30_000;

/** One download of the chart script per run, shared by every opening; a failed one is tried again. */
const scripts = new Map<string, Promise<ChartConstructor>>();

export function loadChartScript(url: string, doc: Document = document): Promise<ChartConstructor> {
  const known = scripts.get(url);
  if (known) return known;
  const loading = new Promise<ChartConstructor>((resolve, reject) => {
    const existing = doc.defaultView?.seatsio?.SeatingChart;
    if (existing) return resolve(existing);
    const script = doc.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => {
      const chart = doc.defaultView?.seatsio?.SeatingChart;
      if (chart) resolve(chart);
      else reject(new Error('The seat map script did not define a chart.'));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error('The seat map could not be loaded.'));
    };
    doc.head.appendChild(script);
  });
  scripts.set(url, loading);
  loading.catch(() => scripts.delete(url));
  return loading;
}

let nextHostId = 1;

const labelOf = (entry: unknown): string =>
  typeof entry === 'string' ? entry : String((entry as { label?: unknown })?.label ?? '');

/** The seat-map service's chart, drawn by its own script loaded from `scriptUrl`. */
export class ScriptSeatMap implements SeatMap {
  constructor(
    private readonly scriptUrl: string,
    private readonly timeoutMs = RENDER_TIMEOUT_MS,
  ) {}

  async render(host: HTMLElement, settings: SeatChartSettings): Promise<SeatChart> {
    if (!settings.event) throw new Error('No seat map is set up for this event.');
    const url = this.scriptUrl.replace('{region}', encodeURIComponent(settings.region));
    const SeatingChart = await loadChartScript(url, host.ownerDocument);
    // The chart script finds its container by id.
    host.id ||= `seat-chart-${nextHostId++}`;
    return new Promise<SeatChart>((resolve, reject) => {
      let chart: RenderedChart | undefined;
      let settled = false;
      const destroy = () => {
        try {
          chart?.destroy?.();
        } catch {
          // A chart that never finished drawing may refuse to be destroyed; nothing is left to do.
        }
      };
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        destroy();
        reject(error);
      };
      const timer = setTimeout(
        () => fail(new Error('The seat map took too long to load.')),
        this.timeoutMs,
      );
      try {
        chart = new SeatingChart({
          divId: host.id,
          region: settings.region,
          workspaceKey: settings.workspaceKey,
          event: settings.event,
          session: settings.session,
          selectBestAvailable: { number: settings.selectBestAvailable },
          maxSelectedObjects: settings.maxSelectedObjects,
          availableCategories: settings.availableCategories,
          onChartRendered: (rendered: RenderedChart) => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            const drawn = rendered ?? chart;
            resolve({
              selectedSeats: () =>
                (drawn.selectedObjects ?? drawn.selectedSeats ?? []).map(labelOf).filter(Boolean),
              holdToken: () => drawn.holdToken ?? null,
              destroy,
            });
          },
          onChartRenderingFailed: () => fail(new Error('The seat map could not be loaded.')),
        }).render();
      } catch (error) {
        fail(error instanceof Error ? error : new Error('The seat map could not be loaded.'));
      }
    });
  }
}
