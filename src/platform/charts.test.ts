/*
 * Checks the chart code at three depths: the axis range worked out from the values, the option
 * object handed to ECharts, and the ring that ECharts lays out from that option. The first two are
 * pure calculations compared with fixed numbers. The last goes through `laidOutRing`, so it also
 * covers how ECharts treats zero, missing and negative values.
 */
import { describe, expect, it } from 'vitest'
import { laidOutRing } from '../../test/support/charts'
import { chartOption, valueRange, type LineDrawing, type RingDrawing } from './charts'

const axis = (min: number, max: number) => ({ min, max, divisions: 5, label: (value: number) => `${Math.round(value)}元` })

describe('valueRange', () => {
  // The range stays as given while every value fits; otherwise it grows by whole steps from its
  // lower end. For 1234.5 on 10..180 the step is ceil(1224.5 / 5) = 245, so the top is 10 + 5 *
  // 245 = 1235. For -12.5 the bottom is floored to -13 and the step is ceil(193 / 5) = 39, giving
  // 182.
  it.each([
    ['values inside', 0, 20, [0, 5, 20], 0, 20],
    ['no values', 10, 180, [], 10, 180],
    ['missing values', 10, 180, [null, 50], 10, 180],
    ['one value above', 0, 20, [21], 0, 25],
    ['a value far above', 10, 180, [1234.5], 10, 1235],
    ['a value below', 10, 180, [0, 100], 0, 180],
    ['a negative value', 10, 180, [-12.5, 100], -13, 182],
    ['a fraction above', 0, 1, [1.2], 0, 5],
  ])('%s: %i..%i with %j shows %i..%i', (_case, min, max, values, shownMin, shownMax) => {
    const range = valueRange(axis(min, max), values)
    expect(range).toEqual({ min: shownMin, max: shownMax })
    // Every value on the chart, on five whole-number steps.
    for (const value of values) if (value !== null) expect(value >= range.min && value <= range.max).toBe(true)
    // Holds for untouched ranges too, but only because the given ones divide evenly: 10..180 has
    // steps of 34. `valueRange` does not round a range that it leaves alone.
    expect(Number.isInteger((range.max - range.min) / 5)).toBe(true)
  })
})

/** A ring of shops named 1号店, 2号店, ... with these values. */
const ringOf = (values: Array<number | null>): RingDrawing => ({
  kind: 'ring',
  segments: values.map((value, index) => ({ name: `${index + 1}号店`, value })),
  title: { text: '0.00', color: '#7cb5ec', fontSize: 25, offsetY: -20 },
  subtitle: { text: '订单总额', color: '#666666', fontSize: 15, offsetY: 30 },
  startAngleOffset: -45,
  ringWidth: 40,
  labelWidth: 15,
  tooltip: () => '',
})

describe('chartOption', () => {
  const size = { width: 375, height: 250 }

  it('draws a ring with its centre texts, turned start, ring width and borderless segments', () => {
    const ring = { ...ringOf([300, null]), title: { text: '300', color: '#7cb5ec', fontSize: 25, offsetY: -20 } }
    const option = chartOption(ring, size) as Record<string, unknown>
    const [series] = option.series as Array<Record<string, unknown>>
    const [title, subtitle] = option.title as Array<{ text: string; top: number; textStyle: { color: string; fontSize: number } }>
    expect(option).toMatchObject({ backgroundColor: '#FFFFFF', animation: true, textStyle: { fontSize: 11 }, legend: {} })
    // An offset of -45 gives 90 - -45 = 135 degrees, and the missing value of the second shop is
    // passed on as 0.
    expect(series).toMatchObject({
      type: 'pie',
      startAngle: 135,
      label: { show: true },
      labelLine: { length: 15 },
      itemStyle: { borderWidth: 0 },
      data: [{ name: '1号店', value: 300 }, { name: '2号店', value: 0 }],
    })
    const [inner, outer] = series!.radius as number[]
    // In a 375 x 250 box the outer radius is 250 * 0.4 = 100 and the inner one 100 - 40 = 60.
    expect(outer! - inner!).toBe(40)
    expect(title).toMatchObject({ text: '300', textStyle: { color: '#7cb5ec', fontSize: 25 } })
    expect(subtitle).toMatchObject({ text: '订单总额', textStyle: { color: '#666666', fontSize: 15 } })
    // Offsets are measured to the middle of each text while `top` is its upper edge, so half the
    // difference in font size comes in. Here the tops are 75 and 130, which is 50 + 5 = 55 apart;
    // the ring's centre and the padding cancel out.
    expect(subtitle!.top - title!.top).toBe(30 - -20 - (15 - 25) / 2)
  })

  it('draws straight lines with a marker on every point, no labels and dashed grey grid lines', () => {
    const line: LineDrawing = {
      kind: 'line',
      categories: ['12-20', '12-21'],
      series: [{ name: '流水', values: [50, 60] }],
      valueAxis: axis(10, 180),
      tooltip: () => '',
    }
    const option = chartOption(line, size) as Record<string, Record<string, unknown>>
    const dashed = { show: true, lineStyle: { type: [8, 8], color: '#CCCCCC' } }
    expect(option.xAxis).toMatchObject({ type: 'category', data: ['12-20', '12-21'], splitLine: dashed })
    // Both values lie inside 10..180, so the range is kept and the interval is 170 / 5 = 34.
    expect(option.yAxis).toMatchObject({ min: 10, max: 180, interval: 34, splitLine: dashed })
    expect(option.series).toEqual([
      expect.objectContaining({ type: 'line', name: '流水', data: [50, 60], smooth: false, showSymbol: true, label: { show: false } }),
    ])
    expect(option).toMatchObject({ backgroundColor: '#FFFFFF', animation: true, textStyle: { fontSize: 11 }, legend: {} })
  })
})

describe('the ring ECharts lays out', () => {
  const size = { width: 375, height: 250 }
  const drawn = (values: Array<number | null>) => laidOutRing(ringOf(values), size)

  // Shares are parts of 360 degrees among the positive values only: 300 beside -50 and 100 gets
  // 300 / 400 of the circle, 270 degrees.
  it.each([
    ['shares by value', [300, 150], [240, 120]],
    ['a shop that sold nothing', [300, 0, 100], [270, 0, 90]],
    ['every shop at zero', [0, 0, 0], [0, 0, 0]],
    ['zero beside a negative value', [0, -5], [0, 0]],
    ['a negative value beside sales', [300, -50, 100], [270, 0, 90]],
    ['a value that is missing', [null, 10], [0, 360]],
  ])('%s: %j draws %j degrees', (_case, values, shares) => {
    const ring = drawn(values)
    expect(ring.shares).toEqual(shares)
    // Every shop stays in the legend; only a segment with a share points a label at it.
    expect(ring.legend).toEqual(values.map((_, index) => `${index + 1}号店`))
    expect(ring.labelled).toEqual(values.flatMap((_, index) => (shares[index]! > 0 ? [`${index + 1}号店`] : [])))
    expect(ring.titles).toEqual(['0.00', '订单总额'])
  })
})
