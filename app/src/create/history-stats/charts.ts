import {
  ArcElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js'
import type { ChartData } from './historyCharts'

// Only the pieces these two charts draw, so the rest of the library stays out of the screen's chunk.
Chart.register(ArcElement, DoughnutController, LineController, LineElement, PointElement, CategoryScale, LinearScale, Legend, Tooltip)

const LINE_COLOURS = ['#406ff9', '#50d4a7']

/** The fixed ring: a quarter green, three quarters blue, 10 px wide, no labels or legend. */
export function drawRing(canvas: HTMLCanvasElement): Chart {
  return new Chart(canvas, {
    type: 'doughnut',
    data: { datasets: [{ data: [100, 300], backgroundColor: ['#50d4a7', '#406ff9'], borderWidth: 0 }] },
    options: {
      responsive: false,
      // 10 px of a ring as wide as its canvas
      cutout: canvas.width / 2 - 10,
      radius: canvas.width / 2,
      layout: { padding: 0 },
      animation: false,
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    },
  })
}

export function drawLines(canvas: HTMLCanvasElement): Chart<'line'> {
  return new Chart(canvas, {
    type: 'line',
    data: { labels: [], datasets: [] },
    options: { responsive: true, maintainAspectRatio: false, animation: false, plugins: { legend: { position: 'top' } } },
  })
}

export function showLines(chart: Chart<'line'>, { categories, series }: ChartData) {
  chart.data.labels = categories
  chart.data.datasets = series.map((one, i) => ({
    label: one.name,
    data: one.data,
    borderColor: LINE_COLOURS[i % LINE_COLOURS.length],
    backgroundColor: LINE_COLOURS[i % LINE_COLOURS.length],
    tension: 0.3,
  }))
  chart.update()
}
