// The demo merchant's buy-out documents: three waiting (one with a line entered in the second unit,
// one of goods of one unit) and three audited, two of them re-priced since. Their lines are stock rows
// of the buy-out batch in the transit warehouse; the seed takes nothing out of the rows.
import Big from 'big.js'
import { DEMO_MERCHANT_ID } from '../account/world'
import { TRANSIT_TRIP, TRANSIT_WAREHOUSE, transitProduct, transitStockId } from '../stall/seed'
import type { BuyoutAdjustRecord, BuyoutLineRecord, BuyoutRecord } from './world'

/** A line: transit row, quantity, unit (0 main, 1 second), unit price. */
type LinePlan = [row: number, qty: number, unit: 0 | 1, price: string]

const PLANS: readonly { status: 0 | 1; by: string; remark: string; lines: LinePlan[] }[] = [
  {
    status: 0,
    by: '陈经理',
    remark: '整件出一部分',
    lines: [
      [0, 40, 0, '4.5'],
      [4, 2, 1, '200'],
    ],
  },
  { status: 0, by: '林主管', remark: '', lines: [[18, 10, 0, '18']] },
  {
    status: 0,
    by: '陈经理',
    remark: '二组货',
    lines: [
      [1, 60, 0, '4.3'],
      [5, 8, 0, '26'],
    ],
  },
  { status: 1, by: '林主管', remark: '买断出库', lines: [[2, 20, 0, '4.8']] },
  {
    status: 1,
    by: '陈经理',
    remark: '',
    lines: [
      [10, 36, 0, '4.6'],
      [11, 1, 1, '80'],
    ],
  },
  { status: 1, by: '林主管', remark: '补出', lines: [[16, 52, 0, '3.1']] },
]

function assistOf(row: number, qty: number, unit: 0 | 1): string {
  const { convert } = transitProduct(row)
  if (!convert) return ''
  const other = unit === 1 ? new Big(qty).times(convert) : new Big(qty).div(convert)
  return other.round(2, Big.roundHalfUp).toString()
}

export function seedBuyouts(day: string, at: (hoursAgo: number) => string, nextLine: () => number) {
  const buyouts: BuyoutRecord[] = PLANS.map((plan, index) => ({
    merchant_id: DEMO_MERCHANT_ID,
    purchase_buyout_sn: `MDCK${day}${String(index + 1).padStart(4, '0')}`,
    purchase_sn: TRANSIT_TRIP.batch_no,
    warehouse_id: TRANSIT_WAREHOUSE.id,
    status: plan.status,
    remark: plan.remark,
    created_by: plan.by,
    created_at: at(30 - index * 3),
    batch_price_setted: 0,
    lines: plan.lines.map(([row, qty, unit, price]): BuyoutLineRecord => ({
      purchase_buyout_data_id: nextLine(),
      stock_id: transitStockId(row),
      unit_type: unit,
      qty: String(qty),
      assist_qty: assistOf(row, qty, unit),
      price,
    })),
  }))
  // The first two audited documents were re-priced: their lines hold the prices after.
  const adjusts: BuyoutAdjustRecord[] = buyouts
    .filter((b) => b.status === 1)
    .slice(0, 2)
    .map((buyout, index) => {
      const lines = buyout.lines.map((line) => {
        const after = new Big(line.price).plus(index === 0 ? '0.2' : '-0.3')
        const change = after.minus(line.price).times(line.qty).round(2, Big.roundHalfUp)
        const record = {
          stock_id: line.stock_id,
          unit_type: line.unit_type,
          adjust_qty: line.qty,
          assist_adjust_qty: line.assist_qty,
          before_price: line.price,
          after_price: after.toString(),
          total_adjust_price: change.toFixed(2),
        }
        line.price = after.toString()
        return record
      })
      return {
        merchant_id: DEMO_MERCHANT_ID,
        purchase_buyout_adjust_sn: `MDTJ${day}${String(index + 1).padStart(4, '0')}`,
        purchase_buyout_sn: buyout.purchase_buyout_sn,
        remark: index === 0 ? '行情上涨' : '',
        created_by: buyout.created_by,
        created_at: at(6 - index),
        lines,
      }
    })
  return { buyouts, buyoutAdjusts: adjusts }
}
