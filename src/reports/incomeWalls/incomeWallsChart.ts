/*
 * Turns the series worked out for one year into a Chart.js line chart configuration. The two
 * cumulative income lines come first and the wall lines after them, and that is also their order
 * in the legend. The configuration asks the dataset builder for its lines, and nothing here keeps
 * state.
 */
import type { Chart, ChartConfiguration, ChartDataset } from 'chart.js';
import type { ChartSeries } from './incomeWallsFigures';

/**
 * A null is a month the line does not reach; Chart.js leaves a gap there instead of drawing zero.
 */
export type IncomeChart = Chart<'line', Array<number | null>, string>;

/**
 * Taken by position and wrapping round, so a tenth wall would get the first colour again.
 */
const WALL_COLOURS = ['#d32f2f', '#ef6c00', '#8e24aa', '#1565c0', '#00838f', '#6d4c41', '#c2185b', '#558b2f', '#5d4037'];

/** The cumulative income, 確定 solid and projected dashed, and one flat line per chosen wall. */
export function incomeDatasets(s: ChartSeries): Array<ChartDataset<'line', Array<number | null>>> {
  // Each wall repeats its amount once per label to span the whole width; 1,060,000 is labelled
  // 106万.
  return [
    { label: '確定', data: s.confirmed, borderColor: '#217346', backgroundColor: '#217346', borderWidth: 3, pointRadius: 2.5, tension: 0 },
    { label: '見込み', data: s.projected, borderColor: '#217346', backgroundColor: '#fff', borderWidth: 2, borderDash: [6, 4], pointRadius: 2, tension: 0 },
    ...s.walls.map((w, i) => ({
      label: `${w.name} ${w.amount / 10000}万`,
      data: s.labels.map(() => w.amount),
      borderColor: WALL_COLOURS[i % WALL_COLOURS.length],
      backgroundColor: WALL_COLOURS[i % WALL_COLOURS.length],
      borderWidth: 1.5,
      pointRadius: 0,
    })),
  ];
}

export function incomeChartConfig(s: ChartSeries): ChartConfiguration<'line', Array<number | null>, string> {
  // With the aspect ratio released, the height comes from the chart's container.
  return {
    type: 'line',
    data: { labels: s.labels, datasets: incomeDatasets(s) },
    options: {
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      plugins: {
        legend: { position: 'bottom', labels: { boxWidth: 14, boxHeight: 2, font: { size: 11 } } },
        tooltip: { callbacks: { label: (c) => `${c.dataset.label ?? ''}: ${Math.round(Number(c.parsed.y)).toLocaleString('ja-JP')}円` } },
      },
      scales: {
        y: { beginAtZero: true, ticks: { font: { size: 11 }, callback: (v) => (Number(v) === 0 ? '0' : `${Number(v) / 10000}万`) } },
        // Month numbers only, so twelve fit upright on a phone; the tooltip names the month.
        x: { ticks: { font: { size: 11 }, maxRotation: 0, autoSkip: false, callback: (_v, i) => String(i + 1) }, title: { display: true, text: '(月)', font: { size: 11 }, padding: 0 } },
      },
    },
  };
}
