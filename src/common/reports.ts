// The finance reports as the back end sends them: every value a text, the payload directly in `data`.
import { listOf, objectOf, text, textRecord } from './reply'

/** One headline figure (`m=report&a=top_values` gives a list of them). */
export interface ReportFigure {
  name: string
  value: string
}

export interface RingSegment {
  /** The shop's name, value and id. */
  name: string
  data: string
  id: string
}

/** `m=report&a=ring`: one measure split over the shops. */
export interface RingReport {
  /** The text in the ring's centre, and the one under it. */
  total: string
  name: string
  list: RingSegment[]
}

export interface DailySeries {
  name: string
  data: string[]
}

/** `m=report&a=order_count`, `order_money`, `order_income`: one value per day and line. */
export interface DailySeriesReport {
  categories: string[]
  series: DailySeries[]
}

/** One product of a shop (`m=report&a=get_store_detail` gives a list of them). */
export interface StoreProductStat {
  name: string
  total_count: string
  total_income: string
  total_give: string
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(text) : [])

export function readFigures(data: unknown): ReportFigure[] {
  return listOf(data).map((item) => textRecord(item, ['name', 'value']))
}

export function readRing(data: unknown): RingReport {
  const report = objectOf(data)
  return {
    total: text(report.total),
    name: text(report.name),
    list: listOf(report.list).map((item) => textRecord(item, ['name', 'data', 'id'])),
  }
}

export function readDailySeries(data: unknown): DailySeriesReport {
  const report = objectOf(data)
  return {
    categories: texts(report.categories),
    series: listOf(report.series).map((line) => ({ name: text(line.name), data: texts(line.data) })),
  }
}

export function readStoreProducts(data: unknown): StoreProductStat[] {
  return listOf(data).map((item) => textRecord(item, ['name', 'total_count', 'total_income', 'total_give']))
}
