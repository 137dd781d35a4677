// The trend chart of the operation panel: each row's sales and gross margin cut to whole yuan toward
// zero, and a value axis symmetric about zero, 200 beyond the largest value on either side.
import type { SalesChartRow } from '@common/types/stat'
import type { ChartOption } from '@/components/chart'

export interface TrendSeries {
  name: string
  data: number[]
}

export interface TrendData {
  categories: string[]
  /** "毛利" first, then "销售额". */
  series: TrendSeries[]
  /** The value axis runs from -bound to bound. */
  bound: number
}

/** The margin the axis leaves beyond the largest value. */
export const AXIS_MARGIN = 200

/** A value as whole yuan toward zero (12.9 → 12, -12.7 → -12); what is no number counts as 0. */
export function wholeYuan(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) || 0 : 0
}

/**
 * The greatest size among the largest and smallest sales and profit, in that order (the earlier on
 * a tie); 0 without rows, so that an empty chart still has an axis of ±200.
 */
export function largestSize(sales: readonly number[], profit: readonly number[]): number {
  if (!sales.length) return 0
  const extremes = [Math.max(...sales), Math.min(...sales), Math.max(...profit), Math.min(...profit)]
  return extremes.reduce((best, value) => (Math.abs(value) > Math.abs(best) ? value : best), extremes[0])
}

export function trendOf(rows: readonly SalesChartRow[]): TrendData {
  const sales = rows.map((r) => wholeYuan(r.sales))
  const profit = rows.map((r) => wholeYuan(r.profit))
  return {
    categories: rows.map((r) => String(r.x ?? '')),
    series: [
      { name: '毛利', data: profit },
      { name: '销售额', data: sales },
    ],
    bound: Math.abs(largestSize(sales, profit)) + AXIS_MARGIN,
  }
}

/** Categories in view at a time; the rest are reached by swiping the chart sideways. */
export const CATEGORIES_IN_VIEW = 3
const COLUMN_WIDTH = 30
const COLUMN_GAP = 5
const DIVISIONS = 6

/** The column chart's options: grouped columns, the legend, three categories in view, ±bound. */
export function trendOption(data: TrendData): ChartOption {
  return {
    animation: false,
    legend: { top: 4 },
    grid: { left: 8, right: 16, top: 40, bottom: 8, containLabel: true },
    // A tap shades its category and tells its figures.
    tooltip: {
      trigger: 'axis',
      triggerOn: 'click',
      confine: true,
      axisPointer: { type: 'shadow', shadowStyle: { color: 'rgba(0, 0, 0, 0.08)' } },
    },
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        // The latest categories first in view; the earlier ones are a swipe to the right away.
        startValue: Math.max(0, data.categories.length - CATEGORIES_IN_VIEW),
        endValue: Math.max(0, data.categories.length - 1),
        zoomLock: true,
        zoomOnMouseWheel: false,
        moveOnMouseMove: true,
        moveOnMouseWheel: true,
      },
    ],
    xAxis: { type: 'category', data: data.categories, axisTick: { alignWithLabel: true } },
    yAxis: {
      type: 'value',
      min: -data.bound,
      max: data.bound,
      interval: (2 * data.bound) / DIVISIONS,
      axisLabel: { formatter: (value: number) => String(Math.round(value)) },
    },
    series: data.series.map((s) => ({
      type: 'bar',
      name: s.name,
      data: s.data,
      barWidth: COLUMN_WIDTH,
      barGap: `${(COLUMN_GAP / COLUMN_WIDTH) * 100}%`,
    })),
  }
}
