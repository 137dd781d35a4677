// "order.dailySettle.*": the open job's figures, confirming it, and the jobs confirmed before. A
// confirmation closes the business up to that moment once: the next job begins after it, and a
// period without business is not confirmed (a second tap, or a retry after a lost reply, makes no
// second job of the same day).
import type { DailySettleJobDetail } from '@common/types/daily'
import { dateTime, nowMs } from '../../core/clock'
import { currentUser, ok, OpFailure, text } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { pageOf } from '../../core/paging'
import type { Identity, World } from '../../core/world'
import { statRows, type DailyEntry } from './figures'
import { closeJob, type DailyJob } from './world'
import { PAY_STATUS } from '../config/payments'

/** The business of the merchant's open job up to `now`: the seeded entries and the payments paid since. */
export function openBusiness(state: World, merchantId: number, now: number): DailyEntry[] {
  const from = state.dailyOpenFrom[merchantId] ?? 0
  const within = (at: number) => at >= from && at <= now
  const seeded = state.dailyEntries.filter((e) => e.merchant_id === merchantId && within(e.at))
  const paid = state.payments
    .filter((p) => p.merchant_id === merchantId && p.status === PAY_STATUS.paid && within(p.resolve_at))
    .map<DailyEntry>((p) => ({
      merchant_id: merchantId,
      at: p.resolve_at,
      pay_type_name: p.pay_type_name,
      operate_by: p.operate_by,
      sale: p.order_amount,
      returned: '0',
      rebated: '0',
    }))
  return [...seeded, ...paid]
}

function openJob(state: World, user: Identity): DailySettleJobDetail {
  const now = nowMs(state)
  const business = openBusiness(state, user.merchant_id, now)
  return {
    start_time: dateTime(new Date(state.dailyOpenFrom[user.merchant_id] ?? now)),
    end_time: dateTime(new Date(now)),
    operate_by: user.operate_by,
    stat_list: statRows(business),
    staff_stat_list: statRows(business.filter((e) => e.operate_by === user.operate_by)),
  }
}

function jobDetail(job: DailyJob): DailySettleJobDetail {
  const { start_time, end_time, operate_by, stat_list, staff_stat_list } = job
  return {
    start_time,
    end_time,
    operate_by,
    stat_list: stat_list.map((r) => ({ ...r })),
    staff_stat_list: staff_stat_list.map((r) => ({ ...r })),
  }
}

export const daily = defineOperations({
  'order.dailySettle.job': (ctx) => {
    ctx.applyDue()
    const user = currentUser(ctx)
    const id = text(ctx.params, 'id')
    if (!id) return ok(openJob(ctx.state, user))
    if (!/^\d+$/.test(id)) throw new OpFailure(10011, '日结任务编号不正确')
    const job = ctx.state.dailyJobs.find((j) => j.id === Number(id) && j.merchant_id === user.merchant_id)
    if (!job) throw new OpFailure(20404, '日结任务不存在')
    return ok(jobDetail(job))
  },

  'order.dailySettle.examineAll': (ctx) => {
    ctx.applyDue()
    const user = currentUser(ctx)
    const now = nowMs(ctx.state)
    const business = openBusiness(ctx.state, user.merchant_id, now)
    if (business.length === 0) throw new OpFailure(20101, '暂无需要日结的数据')
    const job = closeJob(ctx.state, user.merchant_id, business, now, user.operate_by)
    return ok({ id: job.id }, '日结成功')
  },

  'order.dailySettle.jobList': (ctx) => {
    const user = currentUser(ctx)
    const begin = text(ctx.params, 'time_begin')
    const end = text(ctx.params, 'time_end')
    const rows = ctx.state.dailyJobs
      .filter((j) => j.merchant_id === user.merchant_id && (!begin || j.created_at >= begin) && (!end || j.created_at <= end))
      .reverse()
    const page = pageOf(rows, ctx.params)
    return ok({
      ...page,
      list: page.list.map((j) => ({
        id: j.id,
        created_at: j.created_at,
        settle_time_data: `${j.start_time} ~ ${j.end_time}`,
        created_by: j.created_by,
      })),
    })
  },
})
