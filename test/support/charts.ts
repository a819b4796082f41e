// A double of the chart facility, for the tests of screens that draw charts.
// Call useChartFakes() at the top of a test file; it installs a fresh one before every test.
import { afterEach, beforeEach } from 'vitest'
import { install } from '@/platform/facility'
import { charts, type ChartSize, type ChartDrawing, type ChartsFacility, type ChartView } from '@/platform/charts'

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
