// What the finance screen draws: the ring of one measure over the shops and the three daily lines.
import type { LineDrawing, RingDrawing } from '@/platform/charts'
import { numberOf } from '@/common/reply'
import type { DailySeriesReport, RingReport } from '@/common/reports'

/**
 * min and max are the bounds the value axis starts from, and suffix is the unit put behind its
 * labels.
 */
export interface LineChart {
  action: 'order_count' | 'order_money' | 'order_income'
  canvas: string
  title: string
  min: number
  max: number
  suffix: string
}

export const LINE_CHARTS: readonly LineChart[] = [
  { action: 'order_count', canvas: 'canvasLineA', title: '每日订单量', min: 0, max: 20, suffix: '个' },
  { action: 'order_money', canvas: 'canvasLineB', title: '每日流水', min: 10, max: 180, suffix: '元' },
  { action: 'order_income', canvas: 'canvasLineC', title: '每日收入', min: 10, max: 180, suffix: '元' },
]

/**
 * Segment sizes become numbers for drawing, while the tooltip reads the report itself and so shows
 * the text as sent.
 */
export function ringDrawing(report: RingReport): RingDrawing {
  return {
    kind: 'ring',
    segments: report.list.map((segment) => ({ name: segment.name, value: numberOf(segment.data) })),
    title: { text: report.total, color: '#7cb5ec', fontSize: 25, offsetY: -20 },
    subtitle: { text: report.name, color: '#666666', fontSize: 15, offsetY: 30 },
    startAngleOffset: -45,
    ringWidth: 40,
    labelWidth: 15,
    tooltip: (index) => {
      const segment = report.list[index]
      // An index without a segment gives an empty text instead of failing.
      return segment ? `${segment.name}:${segment.data}` : ''
    },
  }
}

export function lineDrawing(report: DailySeriesReport, chart: LineChart): LineDrawing {
  return {
    kind: 'line',
    categories: report.categories,
    series: report.series.map((line) => ({ name: line.name, values: line.data.map(numberOf) })),
    valueAxis: {
      min: chart.min,
      max: chart.max,
      divisions: 5,
      // Rounds because a fifth of the axis range need not be whole.
      label: (value) => `${Math.round(value)}${chart.suffix}`,
    },
    tooltip: (series, index) => {
      const line = report.series[series]
      // An unknown series gives an empty text; a category or value missing from a known one is
      // left blank, since the two lists may differ in length.
      return line ? `${report.categories[index] ?? ''} ${line.name}:${line.data[index] ?? ''}` : ''
    },
  }
}

/** The export document: the back end's scheme and host, then the fixed path; null without them. */
export function exportAddress(apiBase: string): string | null {
  try {
    const { origin } = new URL(apiBase)
    // For schemes without a host-based origin, such as file:, URL reports the text 'null' and not
    // the value null.
    return origin === 'null' ? null : `${origin}/public/note.xlsx`
  } catch {
    // URL throws for a relative address such as /index.php, which has no host to build on.
    return null
  }
}
