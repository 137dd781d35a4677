// What the return and rebate seeds share: times counted back from the moment of seeding (so the
// lists' default month always holds the recent ones and never the old ones), the customers of the
// customer seed with their purchasers, and the document numbers.
import { compactDay, dateTime } from '../../core/clock'
import { seedCustomers } from '../customer/seed'
import type { Customer } from '../customer/world'
import type { AfterSaleSettlement } from './world'

const DAY_MS = 24 * 60 * 60 * 1000
const MINUTE_MS = 60 * 1000

/** Documents older than this many days lie outside the lists' default month. */
export const OLD_DAYS = 45

export interface SeedCustomer {
  customer_id: number
  customer_name: string
  customer_code: string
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
      return { customer_id: found.customer_id, customer_name: found.customer_name, customer_code: found.customer_code, purchaser_id: chosen?.purchaser_id ?? null }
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

export function seedSettlement(prefix: string, at: Date, seq: number, amount: string, type: '1' | '2', settled: boolean): AfterSaleSettlement {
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
