// The daily settlement: the day's business by pay method and staff member, the jobs confirmed
// before, and where each merchant's open job begins.
import type { DailySettleJobDetail, DailySettleJobRow } from '@common/types/daily'
import { dateTime } from '../../core/clock'
import type { World } from '../../core/world'
import { DEMO_MERCHANT_ID } from '../account/world'
import { statRows, type DailyEntry } from './figures'

/** A confirmed job: its figures as they stood when it was confirmed. */
export interface DailyJob extends DailySettleJobDetail, Pick<DailySettleJobRow, 'created_at' | 'created_by'> {
  id: number
  merchant_id: number
}

declare module '../../core/world' {
  interface World {
    dailyEntries: DailyEntry[]
    dailyJobs: DailyJob[]
    /** Where each merchant's open job begins (ms on the sandbox clock). */
    dailyOpenFrom: Record<number, number>
    dailyJobSeq: number
  }
}

export type DailyWorld = Pick<World, 'dailyEntries' | 'dailyJobs' | 'dailyOpenFrom' | 'dailyJobSeq'>

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

/** [pay method, staff, sale, returned, rebated] */
type EntryPlan = [string, string, string, string, string]

const TODAY: EntryPlan[] = [
  ['现金', '陈经理', '1280.50', '30.00', '0.00'],
  ['微信', '陈经理', '860.20', '0.00', '12.00'],
  ['POS刷卡', '林主管', '3200.00', '200.00', '0.00'],
  ['支付宝', '王开单', '450.00', '0.00', '0.00'],
  ['挂账', '陈经理', '5600.00', '0.00', '80.00'],
  ['现金', '林主管', '320.10', '0.00', '0.00'],
]

const EARLIER: EntryPlan[] = [
  ['现金', '陈经理', '980.00', '0.00', '0.00'],
  ['微信', '林主管', '640.40', '20.00', '0.00'],
  ['POS刷卡', '陈经理', '1500.00', '0.00', '50.00'],
]

function entriesAt(merchantId: number, at: number, plans: EntryPlan[]): DailyEntry[] {
  return plans.map(([pay_type_name, operate_by, sale, returned, rebated], i) => ({
    merchant_id: merchantId,
    at: at + i * 60_000,
    pay_type_name,
    operate_by,
    sale,
    returned,
    rebated,
  }))
}

/** Confirms the open job of the merchant with the business given, at `at`, by `by`. */
export function closeJob(world: DailyWorld, merchantId: number, business: DailyEntry[], at: number, by: string): DailyJob {
  world.dailyJobSeq += 1
  const job: DailyJob = {
    id: world.dailyJobSeq,
    merchant_id: merchantId,
    start_time: dateTime(new Date(world.dailyOpenFrom[merchantId] ?? at)),
    end_time: dateTime(new Date(at)),
    created_at: dateTime(new Date(at)),
    created_by: by,
    operate_by: by,
    stat_list: statRows(business),
    staff_stat_list: statRows(business.filter((e) => e.operate_by === by)),
  }
  world.dailyJobs.push(job)
  // The next job begins after the last moment this one covered.
  world.dailyOpenFrom[merchantId] = at + 1000
  return job
}

/** Five days confirmed each evening, and today's business still open. */
export function seedDaily(now = Date.now(), merchantId = DEMO_MERCHANT_ID): DailyWorld {
  const today = new Date(now)
  today.setHours(0, 0, 0, 0)
  const start = today.getTime()
  const world: DailyWorld = { dailyEntries: [], dailyJobs: [], dailyOpenFrom: { [merchantId]: start - 5 * DAY_MS }, dailyJobSeq: 0 }
  for (const daysAgo of [5, 4, 3, 2, 1]) {
    const day = start - daysAgo * DAY_MS
    const business = entriesAt(merchantId, day + 9 * HOUR_MS, EARLIER)
    world.dailyEntries.push(...business)
    closeJob(world, merchantId, business, day + 20 * HOUR_MS, daysAgo % 2 ? '陈经理' : '林主管')
  }
  world.dailyOpenFrom[merchantId] = start
  // Today's business, early enough that it lies before the seed's "now" whatever the hour.
  world.dailyEntries.push(...entriesAt(merchantId, start, TODAY))
  return world
}
