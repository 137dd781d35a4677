// What the return and rebate seeds share: times counted back from the moment of seeding (so the
// lists' default month always holds the recent ones and never the old ones), the customers of the
// customer seed with their purchasers, and the document numbers.
import Big from 'big.js'
import { compactDay, dateTime } from '../../core/clock'
import { seedCustomers } from '../customer/seed'
import type { Customer } from '../customer/world'
import { serviceFeeRange } from '../order/pricing'
import { money } from '../../core/money'
import type { OrderFeeLine, OrderLine, SalesOrder } from '../order/world'
import type { AfterSaleSettlement } from './world'

export const DAY_MS = 24 * 60 * 60 * 1000
const MINUTE_MS = 60 * 1000

/** Documents older than this many days lie outside the lists' default month. */
export const OLD_DAYS = 45

export interface SeedCustomer {
  customer_id: number
  customer_name: string
  customer_code: string
  customer_user_code: string
  purchaser_id: number | null
}

export interface SeedKit {
  /** A time `daysAgo` days back, a few minutes apart by `seq`, never before that day began. */
  at: (daysAgo: number, seq: number) => Date
  /** The customer of that code and its purchaser at `purchaser` (none for -1 or a customer without). */
  customer: (code: string, purchaser?: number) => SeedCustomer
  /** Customers of a merchant that fill the lists, in code order. */
  others: (merchantId: number) => Customer[]
}

export function seedKit(now = Date.now()): SeedKit {
  const customers = seedCustomers()
  return {
    at(daysAgo, seq) {
      const day = new Date(now - daysAgo * DAY_MS)
      day.setHours(0, 0, 0, 0)
      const at = now - daysAgo * DAY_MS - ((seq % 9) + 1) * 7 * MINUTE_MS
      return new Date(Math.max(day.getTime(), at))
    },
    customer(code, purchaser = 0) {
      const found = customers.find((c) => c.customer_code === code)
      if (!found) throw new Error(`the customer seed has no ${code}`)
      const chosen = purchaser >= 0 ? found.purchaser_list[purchaser] : undefined
      return {
        customer_id: found.customer_id,
        customer_name: found.customer_name,
        customer_code: found.customer_code,
        customer_user_code: found.customer_user_code,
        purchaser_id: chosen?.purchaser_id ?? null,
      }
    },
    others: (merchantId) => customers.filter((c) => c.merchant_id === merchantId),
  }
}

/** "TH20260101" + 4 digits, and the like: a prefix, the day and a running number. */
export function documentNo(prefix: string, at: Date, seq: number): string {
  return `${prefix}${compactDay(at)}${String(seq).padStart(4, '0')}`
}

/** The order a seeded document was made against: sold the day before, numbered apart from the orders made today. */
export function seedOrderNo(made: Date, seq: number): string {
  return `XS${compactDay(made.getTime() - DAY_MS)}9${String(seq).padStart(3, '0')}`
}

export const SETTLE_TYPE_NAMES = { '1': '现结', '2': '挂账' } as const

export function seedSettlement(
  prefix: string,
  at: Date,
  seq: number,
  amount: string,
  type: '1' | '2',
  settled: boolean,
): AfterSaleSettlement {
  return {
    settle_sn: documentNo(prefix, at, seq),
    settle_type: type,
    settle_type_name: SETTLE_TYPE_NAMES[type],
    settle_amount: amount,
    settle_status: settled ? 1 : 0,
    created_at: dateTime(at),
  }
}

/** Oldest first, so that a list taking the last kept first shows the newest on top. */
export function byTime<R extends { created_at: string }>(rows: R[]): R[] {
  return rows.sort((a, b) => a.created_at.localeCompare(b.created_at))
}

/** The goods of the seeded orders, by category: a case of a weight in 斤 (the second unit), or loose goods. */
const SEED_GOODS: Readonly<Record<string, { name: string; convert: number | '' }>> = {
  苹果: { name: '红富士苹果', convert: 20 },
  柑橘: { name: '砂糖橘', convert: 15 },
  香蕉: { name: '海南香蕉', convert: '' },
  梨: { name: '皇冠梨', convert: 18 },
  葡萄: { name: '阳光玫瑰葡萄', convert: 10 },
  芒果: { name: '台农芒果', convert: 12 },
  西瓜: { name: '麒麟西瓜', convert: '' },
  猕猴桃: { name: '徐香猕猴桃', convert: 16 },
  白菜: { name: '黄心白菜', convert: '' },
}

export interface SeedOrderPlan {
  merchant: number
  sn: string
  customer: SeedCustomer
  made: Date
  cat: string
  /** Quantity sold and unit price of its one goods line. */
  qty: string
  price: string
  /** An advance-fee line (装卸费) of this amount. */
  fee?: string
  settleType: '1' | '2'
  lineId: number
}

/** A settled order as the seeded after-sale documents found it (audited, paid, after-sale rights). */
export function seedOrder(plan: SeedOrderPlan): SalesOrder {
  const customers = seedCustomers()
  const customer = customers.find((c) => c.customer_id === plan.customer.customer_id)
  const purchaser = customer?.purchaser_list.find((p) => p.purchaser_id === plan.customer.purchaser_id)
  const goods = SEED_GOODS[plan.cat] ?? { name: plan.cat, convert: '' }
  const qty = new Big(plan.qty)
  const goodsTotal = qty.times(plan.price)
  const fee = new Big(plan.fee ?? 0)
  const total = goodsTotal.plus(fee)
  const serviceFee = serviceFeeRange(total)
  const made = dateTime(plan.made)
  const paidFee = money(total.times('0.003'))
  const line: OrderLine = {
    order_product_id: plan.lineId,
    product_id: 5000 + (plan.lineId % 1000),
    stock_id: 0,
    warehouse_id: 1,
    product_name: goods.name,
    product_name_alias: goods.name,
    product_code: `SP${String(plan.lineId).padStart(6, '0')}`,
    cat_name: plan.cat,
    car_no: `CH${compactDay(plan.made).slice(2)}`,
    plate_no: `B${plan.lineId % 100}`,
    size: '',
    price: plan.price,
    total_price: money(goodsTotal),
    qty: plan.qty,
    sale_unit: '件',
    sale_unit_type: 0,
    unit: '件',
    second_unit: goods.convert === '' ? '' : '斤',
    unit_convert: goods.convert,
    weight_order: 0,
    weight_unit: '',
    assist_qty: goods.convert === '' ? '' : qty.times(goods.convert).toString(),
    sele_second_unit: goods.convert === '' ? '' : '斤',
    assist_sale_unit: goods.convert === '' ? '' : '斤',
    product_remark: '',
    special_type: '',
    special_type_name: '',
    special_paths: [],
    occupied_qty: 0,
    return_qty: '0',
    return_assist_qty: '0',
    return_price: plan.price,
    allow_return_price: money(goodsTotal),
  }
  const fees: OrderFeeLine[] = plan.fee
    ? [
        {
          fee_item_id: 1,
          fee_cat: '装卸费',
          fee_type: '代垫费用',
          fee: money(fee),
          other_fee: money(fee),
          receivable_remark: '',
          return_fee: '0',
        },
      ]
    : []
  return {
    merchant_id: plan.merchant,
    created_by: plan.merchant === 1001 ? 101 : 202,
    lines: [line],
    fees,
    needs: {
      need_price_audit: 0,
      need_special_audit: 0,
      need_surety_audit: 0,
      surety_audit_type: 0,
      surety_reason: '',
      dic_tip: '',
      can_surety_users: [],
    },
    info: {
      order_sn: plan.sn,
      order_status: 2,
      settle_status: 1,
      settle_sn: `JS${compactDay(plan.made)}9${String(plan.lineId % 1000).padStart(3, '0')}`,
      customer_id: plan.customer.customer_id,
      customer_name: plan.customer.customer_name,
      customer_user_code: plan.customer.customer_user_code,
      customer_user_mobile: customer?.mobile ?? '',
      alias_name: customer?.alias_name ?? '',
      purchaser_id: purchaser?.purchaser_id ?? '',
      purchaser_name: purchaser?.purchaser_name ?? '',
      purchaser_mobile: purchaser?.mobile ?? '',
      staff_name: plan.merchant === 1001 ? '陈经理' : '林主管',
      dept_name: plan.merchant === 1001 ? '水果一组' : '水果组',
      trade_mode: '1',
      trade_mode_name: '买断',
      settle_type: plan.settleType,
      settle_type_name: SETTLE_TYPE_NAMES[plan.settleType],
      is_pricing: 1,
      is_pricing_name: '是',
      delivery_mode: '1',
      delivery_mode_name: '自提',
      remark: '',
      consignee: '',
      phone: '',
      province: '',
      city: '',
      area: '',
      address: '',
      settle_code: '',
      product_amount: money(goodsTotal),
      fee_amount: money(fee),
      service_fee: serviceFee,
      // Settled: the amount with the fee it was charged.
      price_range: money(total.plus(paidFee)),
      total_amount: money(total),
      pay_fee_amount: paidFee,
      pay_type_name: plan.settleType === '2' ? '挂账' : '现金',
      created_at: made,
      pricing_at: made,
      cash_at: made,
      cash_staff_name: plan.merchant === 1001 ? '陈经理' : '林主管',
      allow_rebate: 1,
      can_return: 1,
      settle_code_customer: customer?.settle_code_customer ?? 0,
      purchase_is_settle: 0,
      order_from: 'app',
      link_order_sn: '',
      has_self_pickup_verify: 0,
      audit_status: 2,
      audit_status_name: '已审核',
    },
  }
}
