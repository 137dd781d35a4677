// "report.sales.index" and "report.sales.chart": a period's six figures, and the trend of sales and
// gross margin over the last 30 days or the last 12 months.
import type { SalesChartRow } from '@common/types/stat'
import { minus, plus } from '@common/money'
import { nowMs } from '../../core/clock'
import { OpFailure, ok, text } from '../../core/kit'
import { BAD_PARAM } from '../../core/errors'
import { defineOperations } from '../../core/module'
import { inPeriod, periodOf, statUser, sum } from './checks'
import { dayText } from './seed'
import type { SalesLine } from './world'

/**
 * Today counts as one of the 30, so the first point lies 29 days back.
 */
export const CHART_DAYS = 30
export const CHART_MONTHS = 12

/** A line's gross margin: what it sold for less what it cost. */
export function profitOf(line: SalesLine): number {
  // Goes below zero when the cost is higher than the amount, and the sums and the chart keep that
  // sign.
  return minus(line.amount, line.cost)
}

/**
 * `extra` carries figures that have no lines behind them. The default zeros also step in when the
 * caller passes `undefined`, as the month chart does for a month without stored figures.
 */
function chartRow(x: string, lines: readonly SalesLine[], extra = { sales: 0, profit: 0 }): SalesChartRow {
  return {
    x,
    sales: plus(extra.sales, ...lines.map((l) => l.amount)),
    profit: plus(extra.profit, ...lines.map(profitOf)),
  }
}

export const sales = defineOperations({
  'report.sales.index': (ctx) => {
    const user = statUser(ctx)
    const period = periodOf(ctx.params)
    const lines = ctx.state.salesLines.filter((l) => l.merchant_id === user.merchant_id && inPeriod(l.day, period))
    return ok({
      sales_income_total: sum(lines.map((l) => l.amount)),
      sales_income_credit: sum(lines.filter((l) => l.on_credit).map((l) => l.amount)),
      sales_income_cash: sum(lines.filter((l) => !l.on_credit).map((l) => l.amount)),
      order_num_total: new Set(lines.map((l) => l.order_sn)).size,
      return_money_total: sum(lines.map((l) => l.return_amount)),
      profit_total: sum(lines.map(profitOf)),
    })
  },

  'report.sales.chart': (ctx) => {
    const user = statUser(ctx)
    const mode = text(ctx.params, 'date_type')
    if (mode !== '0' && mode !== '1') throw new OpFailure(BAD_PARAM, `date_type 只能是 0 或 1，收到「${mode}」`)
    const lines = ctx.state.salesLines.filter((l) => l.merchant_id === user.merchant_id)
    const now = new Date(nowMs(ctx.state))
    if (mode === '0') {
      const list = Array.from({ length: CHART_DAYS }, (_, k) => {
        // With k = 0 this is today less 29 days, with k = 29 today itself. A day number of zero or
        // below rolls back into the month before.
        const day = dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (CHART_DAYS - 1 - k)))
        return chartRow(
          day.slice(5),
          lines.filter((l) => l.day === day),
        )
      })
      return ok({ list })
    }
    const list = Array.from({ length: CHART_MONTHS }, (_, k) => {
      // Day 1 is fixed because a later one could spill over: on the 31st of March, one month back
      // would be "31 February", which becomes March again.
      const month = dayText(new Date(now.getFullYear(), now.getMonth() - (CHART_MONTHS - 1 - k), 1)).slice(0, 7)
      // Stored figures are added to the month's lines, not used in their place, so a month present
      // in both would count twice. The seed avoids this by ending its history before the month of
      // the oldest line.
      const before = ctx.state.monthFigures.find((m) => m.merchant_id === user.merchant_id && m.month === month)
      return chartRow(
        month,
        lines.filter((l) => l.day.startsWith(month)),
        before,
      )
    })
    return ok({ list })
  },
})
