// Ring and line charts drawn on a canvas by ECharts, only the parts these charts use.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { init, use, type ComposeOption, type ECharts } from 'echarts/core'
import { LineChart, PieChart, type LineSeriesOption, type PieSeriesOption } from 'echarts/charts'
import {
  GridComponent,
  LegendComponent,
  TitleComponent,
  TooltipComponent,
  type GridComponentOption,
  type LegendComponentOption,
  type TitleComponentOption,
  type TooltipComponentOption,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { facility } from './facility'

use([PieChart, LineChart, GridComponent, LegendComponent, TitleComponent, TooltipComponent, CanvasRenderer])

export type EChartsOption = ComposeOption<
  PieSeriesOption | LineSeriesOption | GridComponentOption | LegendComponentOption | TitleComponentOption | TooltipComponentOption
>

export interface ChartSize {
  width: number
  height: number
}

export interface ChartTitle {
  text: string
  color: string
  fontSize: number
  /** Vertical offset of the text's middle from the ring's centre, in pixels. */
  offsetY: number
}

export interface RingDrawing {
  kind: 'ring'
  /** A segment's share is its value; a missing or negative value has none. */
  segments: ReadonlyArray<{ name: string; value: number | null }>
  title: ChartTitle
  subtitle: ChartTitle
  /** Degrees the first segment's start is turned by. */
  startAngleOffset: number
  ringWidth: number
  /** Length of the line from a segment to its label. */
  labelWidth: number
  /** The tooltip's plain text for a segment. */
  tooltip(index: number): string
}

export interface ValueAxis {
  /** The range shown at least; it grows to take in every value outside it. */
  min: number
  max: number
  divisions: number
  label(value: number): string
}

export interface LineDrawing {
  kind: 'line'
  categories: readonly string[]
  series: ReadonlyArray<{ name: string; values: ReadonlyArray<number | null> }>
  valueAxis: ValueAxis
  /** The tooltip's plain text for one line at one category. */
  tooltip(series: number, index: number): string
}

export type ChartDrawing = RingDrawing | LineDrawing

export interface ChartView {
  /** Replaces the drawing. */
  draw(drawing: ChartDrawing): void
  resize(size: ChartSize): void
  dispose(): void
}

export interface ChartsFacility {
  /**
   * A chart in `element`. `onHit` hears the index of the ring segment or line point that a touch
   * (or mouse press) starts on, once per touch; a touch beside every segment is not heard.
   */
  create(element: HTMLElement, size: ChartSize, onHit?: (index: number) => void): ChartView
}

const BACKGROUND = '#FFFFFF'
const FONT_SIZE = 11
const GRID_LINE = { type: [8, 8] as number[], color: '#CCCCCC' }

/** The axis range from `axis` outwards, with whole-number steps, so that every value lies on the chart. */
export function valueRange(axis: ValueAxis, values: Iterable<number | null>): { min: number; max: number } {
  let low = axis.min
  let high = axis.max
  for (const value of values) {
    if (value === null || !Number.isFinite(value)) continue
    low = Math.min(low, value)
    high = Math.max(high, value)
  }
  if (low === axis.min && high === axis.max) return { min: axis.min, max: axis.max }
  const min = low < axis.min ? Math.floor(low) : axis.min
  const step = Math.max(1, Math.ceil((high - min) / axis.divisions))
  return { min, max: min + step * axis.divisions }
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Tooltips are drawn as HTML: texts from the back end go in as text. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]!)
}

function titleOption(title: ChartTitle, centreY: number): TitleComponentOption {
  return {
    text: title.text,
    left: 'center',
    // The title box has 5px padding above the text.
    top: Math.round(centreY + title.offsetY - title.fontSize / 2 - 5),
    textStyle: { color: title.color, fontSize: title.fontSize, fontWeight: 'normal' },
  }
}

/** A segment's share of the ring: its value, or none for a missing, negative or unreadable one. */
function ringShare(value: number | null): number {
  return value !== null && Number.isFinite(value) && value > 0 ? value : 0
}

function ringOption(drawing: RingDrawing, size: ChartSize): EChartsOption {
  const centreY = size.height * 0.45
  const outer = Math.max(drawing.ringWidth + 10, Math.min(size.width, size.height) * 0.4)
  return {
    backgroundColor: BACKGROUND,
    animation: true,
    textStyle: { fontSize: FONT_SIZE },
    title: [titleOption(drawing.title, centreY), titleOption(drawing.subtitle, centreY)],
    legend: { type: 'scroll', bottom: 4 },
    tooltip: {
      trigger: 'item',
      confine: true,
      formatter: (params) => escapeHtml(drawing.tooltip((params as { dataIndex: number }).dataIndex)),
    },
    series: [
      {
        type: 'pie',
        radius: [outer - drawing.ringWidth, outer],
        center: ['50%', centreY],
        // ECharts counts degrees anticlockwise from three o'clock and starts at twelve.
        startAngle: 90 - drawing.startAngleOffset,
        label: { show: true },
        labelLine: { show: true, length: drawing.labelWidth, length2: 8 },
        itemStyle: { borderWidth: 0 },
        // Shares that sum to nothing leave the ring empty rather than cut into equal parts.
        stillShowZeroSum: false,
        data: drawing.segments.map((segment) => {
          const value = ringShare(segment.value)
          // A segment without a share keeps its legend entry but draws no label pointing at nothing.
          return value > 0 ? { name: segment.name, value } : { name: segment.name, value, label: { show: false }, labelLine: { show: false } }
        }),
      },
    ],
  }
}

function lineOption(drawing: LineDrawing): EChartsOption {
  const range = valueRange(drawing.valueAxis, drawing.series.flatMap((line) => line.values))
  return {
    backgroundColor: BACKGROUND,
    animation: true,
    textStyle: { fontSize: FONT_SIZE },
    legend: { top: 4 },
    grid: { left: 12, right: 20, top: 36, bottom: 12, containLabel: true },
    tooltip: {
      trigger: 'axis',
      confine: true,
      formatter: (params) => {
        const points = (Array.isArray(params) ? params : [params]) as Array<{ seriesIndex: number; dataIndex: number }>
        return points.map((point) => escapeHtml(drawing.tooltip(point.seriesIndex, point.dataIndex))).join('<br/>')
      },
    },
    xAxis: {
      type: 'category',
      data: [...drawing.categories],
      boundaryGap: false,
      splitLine: { show: true, lineStyle: GRID_LINE },
    },
    yAxis: {
      type: 'value',
      min: range.min,
      max: range.max,
      interval: (range.max - range.min) / drawing.valueAxis.divisions,
      axisLabel: { formatter: (value: number) => drawing.valueAxis.label(value) },
      splitLine: { show: true, lineStyle: GRID_LINE },
    },
    series: drawing.series.map((line) => ({
      type: 'line',
      name: line.name,
      data: [...line.values],
      smooth: false,
      showSymbol: true,
      showAllSymbol: true,
      symbol: 'circle',
      label: { show: false },
    })),
  }
}

/** What ECharts is given for a chart of this size. */
export function chartOption(drawing: ChartDrawing, size: ChartSize): EChartsOption {
  return drawing.kind === 'ring' ? ringOption(drawing, size) : lineOption(drawing)
}

export const browserCharts: ChartsFacility = {
  create(element, size, onHit) {
    let current = size
    let drawing: ChartDrawing | null = null
    const chart: ECharts = init(element, null, { renderer: 'canvas', devicePixelRatio: 1, ...size })
    // Touches start as a mouse press on the canvas: one per touch, and only on a data element.
    if (onHit) chart.on('mousedown', 'series', (params) => onHit(params.dataIndex))
    return {
      draw(next) {
        drawing = next
        chart.setOption(chartOption(next, current), { notMerge: true })
      },
      resize(next) {
        current = next
        chart.resize(next)
        if (drawing) chart.setOption(chartOption(drawing, next), { notMerge: true })
      },
      dispose() {
        chart.dispose()
      },
    }
  },
}

export const charts = facility<ChartsFacility>(browserCharts)

export interface ChartHandle {
  /** Draws the chart, creating it on the first call; later calls replace the drawing. */
  draw(drawing: ChartDrawing): void
}

/**
 * A chart in `box`, created at its first drawing, sized by `size` and sized again when the window
 * is resized, and disposed of when the view goes.
 */
export function useChart(box: Ref<HTMLElement | null>, size: () => ChartSize, onHit?: (index: number) => void): ChartHandle {
  let view: ChartView | null = null
  let gone = false
  const onResize = () => view?.resize(size())
  onMounted(() => window.addEventListener('resize', onResize))
  onBeforeUnmount(() => {
    gone = true
    window.removeEventListener('resize', onResize)
    view?.dispose()
    view = null
  })
  return {
    draw(drawing) {
      if (gone || !box.value) return
      view ??= charts.create(box.value, size(), onHit)
      view.draw(drawing)
    },
  }
}
