/*
 * Turns a prepared graph into a Chart.js line configuration. Dates arrive as year/month/day text
 * and become local-midnight timestamps, for the points and the axis ends alike, so both lie on one
 * scale.
 */
import type { ChartConfiguration } from 'chart.js';
import { ja } from 'date-fns/locale';
import type { GraphChart } from './graphSeries';

const COLOURS = ['#217346', '#ef6c00'];

/**
 * "2026/04/20" becomes new Date(2026, 3, 20); the month is lowered by one because Date counts from
 * 0.
 */
function time(text: string): number {
  const [y, m, d] = text.split('/').map(Number);
  return new Date(y, m - 1, d).getTime();
}

/** The line chart of a graph: series in order, legend lower right, a date axis and a value axis from 0. */
export function chartConfig(chart: GraphChart): ChartConfiguration<'line', Array<{ x: number; y: number }>> {
  // `parsing: false` makes Chart.js take the points as they are, so x must already be a number.
  // The first series is solid with dots; later ones are dashed without dots, and colours repeat
  // after the second.
  return {
    type: 'line',
    data: {
      datasets: chart.series.map((s, i) => ({
        label: s.name,
        data: s.points.map((p) => ({ x: time(p.x), y: p.y })),
        borderColor: COLOURS[i % COLOURS.length],
        backgroundColor: COLOURS[i % COLOURS.length],
        borderWidth: 2,
        borderDash: i === 0 ? [] : [6, 4],
        pointRadius: i === 0 ? 3 : 0,
        tension: 0,
      })),
    },
    options: {
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      parsing: false,
      layout: { padding: { right: 8 } },
      plugins: {
        legend: { display: true, position: 'bottom', align: 'end', labels: { usePointStyle: true, pointStyle: 'line', pointStyleWidth: 28 } },
        tooltip: { enabled: true },
      },
      scales: {
        x: {
          type: 'time',
          min: time(chart.axisFrom),
          max: time(chart.axisTo),
          adapters: { date: { locale: ja } },
          time: { unit: chart.tickUnit, displayFormats: { [chart.tickUnit]: chart.tickPattern }, tooltipFormat: 'yyyy/MM/dd' },
          ticks: { maxRotation: 0, autoSkip: true },
        },
        y: { min: 0, max: chart.upper, beginAtZero: true },
      },
    },
  };
}

