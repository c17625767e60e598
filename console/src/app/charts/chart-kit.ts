// The parts of Chart.js the console draws with, registered once. Only this module imports
// chart.js, and only by a dynamic import, so the library is a chunk of its own that the pages
// without a chart never fetch.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';

Chart.register(
  BarController,
  BarElement,
  LineController,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Tooltip,
  Legend,
);

export type ChartKind = 'bar' | 'line';

export interface Series {
  label: string;
  values: number[];
}

/** Draws on `canvas`; the caller destroys the chart when its element goes. */
export function drawChart(
  canvas: HTMLCanvasElement,
  kind: ChartKind,
  labels: string[],
  series: Series[],
  colours: string[],
  format: (value: number) => string,
): { update(labels: string[], series: Series[]): void; destroy(): void } {
  const datasets = (list: Series[]) =>
    list.map((s, i) => ({
      label: s.label,
      data: s.values,
      backgroundColor: colours[i % colours.length],
      borderColor: colours[i % colours.length],
      borderWidth: kind === 'line' ? 2 : 0,
      pointRadius: kind === 'line' ? 2 : 0,
      tension: 0.25,
    }));
  const config: ChartConfiguration<ChartKind, number[], string> = {
    type: kind,
    data: { labels, datasets: datasets(series) },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      interaction: { mode: 'index', intersect: false },
      scales: {
        x: { stacked: kind === 'bar' },
        y: { stacked: kind === 'bar', beginAtZero: true, ticks: { callback: (v) => format(+v) } },
      },
      plugins: {
        legend: { display: series.length > 1, position: 'bottom' },
        tooltip: {
          callbacks: { label: (c) => `${c.dataset.label}：${format(c.parsed.y ?? 0)}` },
        },
      },
    },
  };
  const chart = new Chart(canvas, config);
  return {
    update(nextLabels, nextSeries) {
      chart.data.labels = nextLabels;
      chart.data.datasets = datasets(nextSeries);
      chart.options.plugins!.legend!.display = nextSeries.length > 1;
      chart.update();
    },
    destroy: () => chart.destroy(),
  };
}
