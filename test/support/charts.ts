// A double of the chart facility, for the tests of screens that draw charts.
// Call useChartFakes() at the top of a test file; it installs a fresh one before every test.
import { afterEach, beforeEach } from 'vitest'
import { init, use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import { install } from '@/platform/facility'
import { chartOption, charts, type ChartSize, type ChartDrawing, type ChartsFacility, type ChartView, type RingDrawing } from '@/platform/charts'

// Rings laid out by ECharts itself, without a canvas.
use([SVGRenderer])

export class FakeChart implements ChartView {
  readonly drawings: ChartDrawing[] = []
  readonly sizes: ChartSize[] = []
  disposed = false

  constructor(
    readonly element: HTMLElement,
    size: ChartSize,
    private readonly onHit?: (index: number) => void,
  ) {
    this.sizes.push(size)
  }

  /** The canvas name of the chart's element. */
  get canvas(): string {
    return this.element.dataset.canvas ?? ''
  }

  get drawing(): ChartDrawing | undefined {
    return this.drawings.at(-1)
  }

  /** A touch that starts on the item at `index`. */
  touch(index: number): void {
    this.onHit?.(index)
  }

  draw(drawing: ChartDrawing) {
    this.drawings.push(drawing)
  }
  resize(size: ChartSize) {
    this.sizes.push(size)
  }
  dispose() {
    this.disposed = true
  }
}

export class FakeCharts implements ChartsFacility {
  readonly created: FakeChart[] = []

  create = (element: HTMLElement, size: ChartSize, onHit?: (index: number) => void) => {
    const chart = new FakeChart(element, size, onHit)
    this.created.push(chart)
    return chart
  }

  /** The chart drawn on the canvas of this name, if one was created. */
  on(canvas: string): FakeChart | undefined {
    return this.created.find((chart) => chart.canvas === canvas)
  }
}

export function useChartFakes(): { charts: FakeCharts } {
  const fakes = {} as { charts: FakeCharts }
  let restore = () => {}
  beforeEach(() => {
    fakes.charts = new FakeCharts()
    restore = install(charts, fakes.charts)
  })
  afterEach(() => restore())
  return fakes
}

// The parts of ECharts' model that a laid-out ring is read from.
interface LaidOutData {
  count(): number
  getName(index: number): string
  getItemLayout(index: number): { angle: number }
  getItemModel(index: number): { get(path: string[]): unknown }
}
interface LaidOutModel {
  getSeriesByIndex(index: number): { getData(): LaidOutData }
  getComponent(type: string): { getData(): Array<{ get(key: string): unknown }> }
}

export interface LaidOutRing {
  /** Degrees of the ring each segment is drawn over, in segment order. */
  shares: number[]
  /** The segments that point a label at their share. */
  labelled: string[]
  legend: unknown[]
  /** The centre title and the subtitle. */
  titles: string[]
}

/** How ECharts lays out the ring that `drawing` describes, at `size`. */
export function laidOutRing(drawing: RingDrawing, size: ChartSize = { width: 375, height: 250 }): LaidOutRing {
  const chart = init(null, null, { renderer: 'svg', ssr: true, ...size })
  chart.setOption(chartOption(drawing, size))
  const model = (chart as unknown as { getModel(): LaidOutModel }).getModel()
  const data = model.getSeriesByIndex(0).getData()
  const segments = Array.from({ length: data.count() }, (_, index) => index)
  const ring = {
    shares: segments.map((index) => Math.round((data.getItemLayout(index).angle * 180) / Math.PI)),
    labelled: segments.filter((index) => data.getItemModel(index).get(['label', 'show']) !== false).map((index) => data.getName(index)),
    legend: model.getComponent('legend').getData().map((item) => item.get('name')),
    titles: (chart.getOption().title as Array<{ text: string }>).map((title) => title.text),
  }
  chart.dispose()
  return ring
}
