// A job's figures: the business of a period by pay method (the order of first appearance), summed
// to the cent; the total of a method is its sales less its returns and rebates.
import Big from 'big.js'
import type { PayTypeStatRow } from '@common/types/daily'
import { money } from '../../core/money'

/** Business of one pay method by one staff member, yuan as "x.xx". */
export interface DailyEntry {
  merchant_id: number
  /** Sandbox clock, ms. */
  at: number
  pay_type_name: string
  operate_by: string
  sale: string
  returned: string
  rebated: string
}

export function statRows(entries: readonly DailyEntry[]): PayTypeStatRow[] {
  const sums = new Map<string, { sale: Big; returned: Big; rebated: Big }>()
  for (const e of entries) {
    const sum = sums.get(e.pay_type_name) ?? { sale: new Big(0), returned: new Big(0), rebated: new Big(0) }
    sums.set(e.pay_type_name, {
      sale: sum.sale.plus(e.sale),
      returned: sum.returned.plus(e.returned),
      rebated: sum.rebated.plus(e.rebated),
    })
  }
  return [...sums].map(([pay_type_name, s]) => ({
    pay_type_name,
    total_price: money(s.sale.minus(s.returned).minus(s.rebated)),
    sale_price: money(s.sale),
    return_price: money(s.returned),
    rebate_price: money(s.rebated),
  }))
}
