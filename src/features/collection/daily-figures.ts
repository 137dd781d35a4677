// A daily settlement job as the summary and the details pages show it: the chart's categories and
// two series, and the two tables each closed by a "总计" row summed to the cent.
import Big from 'big.js'
import { roundHalfUp, toDecimal } from '@common/money'
import { listOf, recordOf, text } from '@common/records'
import type { DailySettleJobDetail, PayTypeStatRow } from '@common/types/daily'

export const TOTAL_ROW_NAME = '总计'
export const SUMMARY_SERIES = '汇总'

export interface DailyChartData {
  categories: string[]
  series: { name: string; values: number[] }[]
}

const amountOf = (value: unknown): Big =>
  typeof value === 'number' || typeof value === 'string' ? (toDecimal(value) ?? new Big(0)) : new Big(0)

/** Each pay method once, in the order first met in `stat_list` then `staff_stat_list`. */
export function chartData(job: Pick<DailySettleJobDetail, 'stat_list' | 'staff_stat_list' | 'operate_by'>): DailyChartData {
  const stat = job.stat_list
  const staff = job.staff_stat_list
  const categories = [...new Set([...stat, ...staff].map((row) => text(row.pay_type_name)))]
  const valuesOf = (rows: PayTypeStatRow[]) =>
    categories.map((name) => {
      const found = rows.find((row) => text(row.pay_type_name) === name)
      return found ? amountOf(found.total_price).toNumber() : 0
    })
  return {
    categories,
    series: [
      { name: SUMMARY_SERIES, values: valuesOf(stat) },
      { name: text(job.operate_by), values: valuesOf(staff) },
    ],
  }
}

const COLUMNS = ['total_price', 'sale_price', 'return_price', 'rebate_price'] as const

/** The rows with "总计" after them: each column's running sum rounded to the cent after every addition. */
export function withTotalRow(rows: PayTypeStatRow[]): PayTypeStatRow[] {
  const sums = { total_price: new Big(0), sale_price: new Big(0), return_price: new Big(0), rebate_price: new Big(0) }
  for (const row of rows) {
    for (const column of COLUMNS) sums[column] = roundHalfUp(sums[column].plus(amountOf(row[column]))) ?? sums[column]
  }
  const shown = (value: Big) => value.toNumber()
  return [
    ...rows,
    {
      pay_type_name: TOTAL_ROW_NAME,
      total_price: shown(sums.total_price),
      sale_price: shown(sums.sale_price),
      return_price: shown(sums.return_price),
      rebate_price: shown(sums.rebate_price),
    },
  ]
}

export interface DailyTable {
  heading: string
  rows: PayTypeStatRow[]
}

export const DAILY_COLUMNS: readonly { key: keyof PayTypeStatRow; title: string }[] = [
  { key: 'pay_type_name', title: '支付方式' },
  { key: 'total_price', title: '总金额' },
  { key: 'sale_price', title: '销售金额' },
  { key: 'return_price', title: '退款金额' },
  { key: 'rebate_price', title: '折让金额' },
]

export function dailyTables(job: DailySettleJobDetail): DailyTable[] {
  return [
    { heading: SUMMARY_SERIES, rows: withTotalRow(job.stat_list) },
    { heading: text(job.operate_by), rows: withTotalRow(job.staff_stat_list) },
  ]
}

/** "日结时间": both ends joined by "~"; empty until the job has come. */
export function periodText(job: Pick<DailySettleJobDetail, 'start_time' | 'end_time'> | undefined): string {
  return job ? `${text(job.start_time)}~${text(job.end_time)}` : ''
}

/** The reply's lists, with anything that is no list read as empty. */
export function dailyJobOf(data: unknown): DailySettleJobDetail {
  const record = recordOf(data)
  const list = (value: unknown) => listOf<PayTypeStatRow>(value)
  return {
    start_time: text(record.start_time),
    end_time: text(record.end_time),
    operate_by: text(record.operate_by),
    stat_list: list(record.stat_list),
    staff_stat_list: list(record.staff_stat_list),
  }
}
